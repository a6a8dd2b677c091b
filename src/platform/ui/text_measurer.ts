/** The width of one line of text as the page would lay it out. */
export interface TextMeasurer {
  /** Pixels; `fontSize` in pixels, `fontWeight` a CSS weight. */
  width(text: string, fontSize: number, fontWeight?: number): number;
  /**
   * Measures `texts` once the page is idle, so that the first screen fitted to them does not pay for the
   * font's first use (tens of milliseconds on a slow phone) in the middle of its build.
   */
  warmUp(texts: readonly string[]): void;
  /** The texts of the last warm-up: those that a screen opened next is likely to fit. */
  readonly warmTexts: readonly string[];
}

/** Any size will do: what costs is the font's first use. */
const WARM_UP_SIZE = 16;
/** Widths kept; past this many the store starts again. A screen fits a few texts at a few sizes. */
const KEPT_WIDTHS = 2000;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Measures on one 2D canvas context in the page's own font family, which it reads once from the root
 * element. The canvas is an offscreen one where the browser has it: a page's canvas resolves each new font
 * against the page's styles, which costs a style update per measurement while a screen is being built.
 * Each width is kept: a text measured at idle at the sizes its screen asks for costs that screen nothing.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private _context: Context2D | null | undefined;
  private _family = '';
  private _font = '';
  private readonly _widths = new Map<string, number>();
  private _warmTexts: readonly string[] = [];

  constructor(private readonly _document: Document = document) {}

  width(text: string, fontSize: number, fontWeight = 400): number {
    const context = this._contextOnce();
    if (!context) return 0;
    const font = `${fontWeight} ${fontSize}px ${this._family}`;
    const key = `${font}\n${text}`;
    const kept = this._widths.get(key);
    if (kept !== undefined) return kept;
    // Setting a font parses it, even the same one again.
    if (font !== this._font) {
      context.font = font;
      this._font = font;
    }
    const width = context.measureText(text).width;
    if (this._widths.size >= KEPT_WIDTHS) this._widths.clear();
    this._widths.set(key, width);
    return width;
  }

  get warmTexts(): readonly string[] {
    return this._warmTexts;
  }

  warmUp(texts: readonly string[]): void {
    this._warmTexts = texts;
    const view = this._document.defaultView;
    const measure = () => {
      for (const text of texts) this.width(text, WARM_UP_SIZE);
    };
    if (view && typeof view.requestIdleCallback === 'function') view.requestIdleCallback(measure);
    else setTimeout(measure, 0);
  }

  private _contextOnce(): Context2D | null {
    if (this._context === undefined) {
      const view = this._document.defaultView;
      this._context =
        view && typeof view.OffscreenCanvas === 'function'
          ? new view.OffscreenCanvas(1, 1).getContext('2d')
          : this._document.createElement('canvas').getContext('2d');
      this._family =
        (view && view.getComputedStyle(this._document.documentElement).fontFamily) || 'sans-serif';
    }
    return this._context;
  }
}

/** The width of one line of text as the page would lay it out. */
export interface TextMeasurer {
  /** Pixels; `fontSize` in pixels, `fontWeight` a CSS weight. */
  width(text: string, fontSize: number, fontWeight?: number): number;
}

/**
 * Measures on a 2D canvas in the page's own font family, which it reads once from the root element: the
 * canvas does not inherit it.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private _context: CanvasRenderingContext2D | null | undefined;
  private _family = '';

  constructor(private readonly _document: Document = document) {}

  width(text: string, fontSize: number, fontWeight = 400): number {
    const context = this._contextOnce();
    if (!context) return 0;
    context.font = `${fontWeight} ${fontSize}px ${this._family}`;
    return context.measureText(text).width;
  }

  private _contextOnce(): CanvasRenderingContext2D | null {
    if (this._context === undefined) {
      this._context = this._document.createElement('canvas').getContext('2d');
      const view = this._document.defaultView;
      this._family =
        (view && view.getComputedStyle(this._document.documentElement).fontFamily) || 'sans-serif';
    }
    return this._context;
  }
}

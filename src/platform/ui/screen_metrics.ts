import { ObservableValue } from '@/platform/reactive/observable_value';

/** The screen's size in logical (CSS) pixels; the width may have a fraction, as on most phones. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface ScreenMetrics {
  readonly size: ObservableValue<ScreenSize>;
}

/**
 * Reads the layout viewport through the root element: unlike `innerWidth` it keeps the fraction, and its
 * height does not follow a browser toolbar that hides and shows.
 */
export class WindowScreenMetrics implements ScreenMetrics {
  readonly size: ObservableValue<ScreenSize>;

  constructor(private readonly _window: Window = window) {
    this.size = new ObservableValue(this._read());
    _window.addEventListener('resize', () => {
      const next = this._read();
      const current = this.size.value;
      if (next.width !== current.width || next.height !== current.height) this.size.value = next;
    });
  }

  private _read(): ScreenSize {
    const { width, height } = this._window.document.documentElement.getBoundingClientRect();
    return { width, height };
  }
}

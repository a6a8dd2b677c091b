/** The platform's system UI: overlays (status and navigation bars) and the allowed orientation. */
export interface SystemChrome {
  /** Hides every system overlay; the app then runs full screen. */
  hideSystemOverlays(): Promise<void>;
  lockPortraitUp(): Promise<void>;
  /**
   * Work the current tap has started that full screen would hold up (entering it lays out and paints the
   * whole page again): the tap's request waits until `work` settles.
   */
  holdFullScreenFor(work: Promise<unknown>): void;
}

type Doc = Pick<Document, 'documentElement' | 'fullscreenElement' | 'fullscreenEnabled' | 'addEventListener'>;
type OrientationLock = { lock?: (orientation: string) => Promise<void> };

export interface ChromeHost {
  document: Doc;
  orientation: OrientationLock | undefined;
  /** Installed and run in its own window, where the manifest already hides the bars and sets portrait. */
  isInstalled(): boolean;
  /** A desktop browser (fine pointer, no touch) is no phone: it keeps its window as it is. */
  isDesktop(): boolean;
  /** Whether the last tap's activation still holds; a request outside it only earns a console warning. */
  hasActivation(): boolean;
}

const browserHost = (): ChromeHost => ({
  document,
  orientation: screen.orientation as OrientationLock | undefined,
  isInstalled: () => matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches,
  isDesktop: () => matchMedia('(pointer: fine)').matches && navigator.maxTouchPoints === 0,
  // A browser without the API has no way to tell: ask.
  hasActivation: () => navigator.userActivation?.isActive ?? true,
});

/**
 * In a phone's tab full screen needs a tap and the portrait lock needs full screen, so full screen is asked
 * at each tap while it is not in, and the lock each time full screen comes in. The tap's request comes
 * once its click has been handled, after any work the click held it for, and only while the tap's
 * activation lasts (the next tap asks again). Nothing is asked outside a tap, and nothing at all on a
 * desktop.
 */
export class BrowserSystemChrome implements SystemChrome {
  private _askingFullScreen = false;
  private _lockingOnFullScreen = false;
  private _held: Promise<unknown> | undefined;

  constructor(private readonly _host: ChromeHost = browserHost()) {}

  async hideSystemOverlays(): Promise<void> {
    const { document: doc } = this._host;
    if (this._askingFullScreen || this._host.isDesktop() || this._host.isInstalled()) return;
    if (!doc.fullscreenEnabled) return;
    this._askingFullScreen = true;
    // Bubbling, so that it runs after the tapped control's own handler.
    doc.addEventListener('click', () => {
      const held = this._held;
      this._held = undefined;
      if (held) void held.then(this._askFullScreen, this._askFullScreen);
      else this._askFullScreen();
    });
  }

  holdFullScreenFor(work: Promise<unknown>): void {
    this._held = work;
  }

  private readonly _askFullScreen = (): void => {
    const { document: doc } = this._host;
    if (doc.fullscreenElement || !this._host.hasActivation()) return;
    doc.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  };

  async lockPortraitUp(): Promise<void> {
    const { document: doc } = this._host;
    if (this._host.isDesktop()) return;
    if (this._host.isInstalled()) return this._lock();
    if (doc.fullscreenElement) await this._lock();
    if (this._lockingOnFullScreen) return;
    this._lockingOnFullScreen = true;
    doc.addEventListener('fullscreenchange', () => {
      if (doc.fullscreenElement) void this._lock();
    });
  }

  private async _lock(): Promise<void> {
    try {
      await this._host.orientation?.lock?.('portrait-primary');
    } catch {
      // Refused (no full screen, or the browser has no lock): the page stays as it is.
    }
  }
}

/** The platform's system UI: overlays (status and navigation bars) and the allowed orientation. */
export interface SystemChrome {
  /** Hides every system overlay; the app then runs full screen. */
  hideSystemOverlays(): Promise<void>;
  lockPortraitUp(): Promise<void>;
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
}

const browserHost = (): ChromeHost => ({
  document,
  orientation: screen.orientation as OrientationLock | undefined,
  isInstalled: () => matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches,
  isDesktop: () => matchMedia('(pointer: fine)').matches && navigator.maxTouchPoints === 0,
});

/**
 * In a phone's tab full screen needs a tap and the portrait lock needs full screen, so full screen is asked
 * at each tap while it is not in, and the lock each time full screen comes in. Nothing is asked outside a
 * tap, and nothing at all on a desktop.
 */
export class BrowserSystemChrome implements SystemChrome {
  private _askingFullScreen = false;
  private _lockingOnFullScreen = false;

  constructor(private readonly _host: ChromeHost = browserHost()) {}

  async hideSystemOverlays(): Promise<void> {
    const { document: doc } = this._host;
    if (this._askingFullScreen || this._host.isDesktop() || this._host.isInstalled()) return;
    if (!doc.fullscreenEnabled) return;
    this._askingFullScreen = true;
    doc.addEventListener('pointerup', () => {
      if (doc.fullscreenElement) return;
      doc.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
    });
  }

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

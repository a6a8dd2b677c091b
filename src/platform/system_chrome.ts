/** The platform's system UI: overlays (status and navigation bars) and the allowed orientation. */
export interface SystemChrome {
  /** Hides every system overlay; the app then runs full screen. */
  hideSystemOverlays(): Promise<void>;
  lockPortraitUp(): Promise<void>;
}

type Doc = Pick<Document, 'documentElement' | 'fullscreenElement' | 'addEventListener'>;
type OrientationLock = { lock?: (orientation: string) => Promise<void> };

/**
 * Browsers refuse full screen without a user gesture and the orientation lock outside full screen or an
 * installed app, so a refused request is repeated at the listener's first tap.
 */
export class BrowserSystemChrome implements SystemChrome {
  constructor(
    private readonly _document: Doc = document,
    private readonly _orientation: OrientationLock | undefined = screen.orientation as
      OrientationLock | undefined,
    private readonly _isInstalledFullscreen: () => boolean = () =>
      matchMedia('(display-mode: fullscreen)').matches,
  ) {}

  hideSystemOverlays(): Promise<void> {
    return this._withRetry(async () => {
      if (this._isInstalledFullscreen() || this._document.fullscreenElement) return;
      await this._document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    });
  }

  lockPortraitUp(): Promise<void> {
    return this._withRetry(async () => {
      await this._orientation?.lock?.('portrait-primary');
    });
  }

  private async _withRetry(request: () => Promise<void>): Promise<void> {
    try {
      await request();
    } catch {
      this._document.addEventListener('pointerup', () => void request().catch(() => undefined), {
        once: true,
      });
    }
  }
}

export class FakeSystemChrome implements SystemChrome {
  readonly requests: string[] = [];

  async hideSystemOverlays(): Promise<void> {
    this.requests.push('hideSystemOverlays');
  }

  async lockPortraitUp(): Promise<void> {
    this.requests.push('lockPortraitUp');
  }
}

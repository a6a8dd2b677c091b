import type { AppNavigator } from './navigator';

/** The platform's back action (Android back gesture, browser back) and leaving the app. */
export interface BackButton {
  /** `handler` runs on every back action; only one handler is kept. */
  onBack(handler: () => void): void;
  /** Leaves the app in the way the platform allows. */
  exit(): void;
}

const GUARD = 'qta-back-guard';

/**
 * Catches back through a history entry of our own. Chrome skips entries pushed without a user activation,
 * so the entry is pushed only after the listener's first tap or key.
 */
export class HistoryBackButton implements BackButton {
  private _handler: () => void = () => undefined;
  private _guarded = false;
  private _exiting = false;

  constructor(private readonly _window: Window = window) {
    const arm = () => this._pushGuard();
    _window.addEventListener('pointerup', arm, { once: true, capture: true });
    _window.addEventListener('keyup', arm, { once: true, capture: true });
    _window.addEventListener('popstate', () => {
      if (this._exiting || !this._guarded) return;
      this._guarded = false;
      this._pushGuard();
      this._handler();
    });
  }

  onBack(handler: () => void): void {
    this._handler = handler;
  }

  exit(): void {
    const w = this._window;
    this._exiting = true;
    // An installed app's window may close; a tab goes back out of the app's history.
    w.close();
    w.history.go(this._guarded ? -2 : -1);
    // Where neither works, start afresh rather than stay in an app whose audio is released.
    w.setTimeout(() => w.location.replace(w.location.href), 800);
  }

  private _pushGuard(): void {
    if (this._guarded || this._exiting) return;
    if (this._window.history.state !== GUARD) this._window.history.pushState(GUARD, '');
    this._guarded = true;
  }
}

/**
 * Hands each back action to the navigator, unless `above` takes it first (something shown over the whole
 * app, a full-screen ad); a back with nothing left to close leaves the app.
 */
export function bindBackButton(
  backButton: BackButton,
  navigator: AppNavigator,
  above: () => boolean = () => false,
): void {
  backButton.onBack(() => {
    if (above()) return;
    void navigator.back().then((result) => result === 'exit' && backButton.exit());
  });
}

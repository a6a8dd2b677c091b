import { ObservableValue } from '@/platform/reactive/observable_value';

/** The browser's offer to install the app, while it stands. */
export interface InstallPrompt {
  /** True while the browser would install the app at `install()`. */
  readonly available: ObservableValue<boolean>;
  /** Shows the browser's install dialog; the offer is spent either way. */
  install(): Promise<void>;
}

/** The event Chromium fires when the page could be installed; not in the DOM's types. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
}

/** Keeps the `beforeinstallprompt` of the page (from its start) so that the app offers it in its own bar. */
export class BrowserInstallPrompt implements InstallPrompt {
  readonly available = new ObservableValue(false);
  private _event: BeforeInstallPromptEvent | undefined;

  constructor(target: EventTarget = window) {
    target.addEventListener('beforeinstallprompt', (event) => {
      // Kept for the app's bar instead of the browser's own banner.
      event.preventDefault();
      this._event = event as BeforeInstallPromptEvent;
      this.available.value = true;
    });
    target.addEventListener('appinstalled', () => this._spend());
  }

  async install(): Promise<void> {
    const event = this._event;
    this._spend();
    await event?.prompt().catch(() => undefined);
  }

  private _spend(): void {
    this._event = undefined;
    this.available.value = false;
  }
}

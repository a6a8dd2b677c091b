import './share_sheet.css';

/** The platform's share sheet. */
export interface ShareSheet {
  /**
   * Offers one text (no subject) to the listener's apps. Start it from a tap: browsers allow sharing and
   * copying only right after one. Never rejects; a failure is not reported.
   */
  share(text: string): Promise<void>;
}

export const COPIED_NOTICE = 'Copied to the clipboard';

type ShareNavigator = {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
};

/** The Web Share API; where there is none, or it fails, the text goes to the clipboard with a brief notice. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly _navigator: ShareNavigator = navigator,
    private readonly _notify: (text: string) => void = showToast,
  ) {}

  async share(text: string): Promise<void> {
    if (this._navigator.share) {
      try {
        await this._navigator.share({ text });
        return;
      } catch (error) {
        // The listener closed the sheet.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    try {
      if (!this._navigator.clipboard) return;
      await this._navigator.clipboard.writeText(text);
      this._notify(COPIED_NOTICE);
    } catch {
      // Nothing more to try.
    }
  }
}

const TOAST_MS = 2500;

let toast: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** A short notice near the bottom of the page; a new one replaces the one showing. */
export function showToast(text: string): void {
  if (toast) {
    clearTimeout(toast.timer);
    toast.element.remove();
  }
  const element = document.createElement('div');
  element.className = 'toast';
  element.setAttribute('role', 'status');
  document.body.append(element);
  element.textContent = text;
  const timer = setTimeout(() => {
    element.remove();
    if (toast?.element === element) toast = null;
  }, TOAST_MS);
  toast = { element, timer };
}

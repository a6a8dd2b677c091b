import { showModal } from '@/platform/ui/top_layer';
import './url_opener.css';

export interface OpenOptions {
  /** Heads the prompt shown when the browser blocks the new window. */
  heading?: string;
}

/** Opens links outside the app. */
export interface UrlOpener {
  /** Answers whether the link was handed to another application; never rejects. */
  open(url: URL, options?: OpenOptions): Promise<boolean>;
}

const WEB_PROTOCOLS = new Set(['https:', 'http:']);

/**
 * Web links open in a new window; mail links go to the system's mail handler. Phones block a window opened
 * outside a tap (a reward arrives seconds after it), so then a prompt asks for the tap that opens it.
 */
export class BrowserUrlOpener implements UrlOpener {
  private _closePrompt: (() => void) | undefined;

  constructor(private readonly _window: Window = window) {}

  open(url: URL, options: OpenOptions = {}): Promise<boolean> {
    if (url.protocol === 'mailto:') return Promise.resolve(this._mail(url));
    if (!WEB_PROTOCOLS.has(url.protocol)) return Promise.resolve(false);
    if (this._openWindow(url)) return Promise.resolve(true);
    return this._prompt(url, options.heading ?? 'Open link');
  }

  private _openWindow(url: URL): boolean {
    let opened: Window | null;
    try {
      // Not the 'noopener' feature: with it open() answers null even when the window opened.
      opened = this._window.open(url.href, '_blank');
    } catch {
      return false;
    }
    if (!opened) return false;
    opened.opener = null;
    return true;
  }

  private _mail(url: URL): boolean {
    const link = this._window.document.createElement('a');
    link.href = url.href;
    link.click();
    return true;
  }

  private _prompt(url: URL, heading: string): Promise<boolean> {
    this._closePrompt?.();
    const doc = this._window.document;
    const dialog = doc.createElement('dialog');
    dialog.className = 'open-prompt';
    dialog.setAttribute('aria-label', heading);
    dialog.tabIndex = -1;
    const title = doc.createElement('h2');
    title.textContent = heading;
    const host = doc.createElement('p');
    host.textContent = url.host;
    const cancel = button(doc, 'Cancel');
    const open = button(doc, 'Open');
    open.classList.add('open-prompt-primary');
    const actions = doc.createElement('div');
    actions.className = 'open-prompt-actions';
    actions.append(cancel, open);
    dialog.append(title, host, actions);

    return new Promise((resolve) => {
      const finish = (handedOver: boolean) => {
        this._closePrompt = undefined;
        dialog.close();
        dialog.remove();
        resolve(handedOver);
      };
      open.addEventListener('click', () => finish(this._openWindow(url)));
      cancel.addEventListener('click', () => finish(false));
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        finish(false);
      });
      this._closePrompt = () => finish(false);
      doc.body.append(dialog);
      showModal(dialog);
    });
  }
}

function button(doc: Document, label: string): HTMLButtonElement {
  const el = doc.createElement('button');
  el.type = 'button';
  el.textContent = label;
  return el;
}

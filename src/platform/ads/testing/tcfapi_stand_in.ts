import type { TcData, TcfApi } from '../tcf_consent';

export interface TcfStandInOptions {
  document: Document;
  /** Whether GDPR applies to this visitor; when it does not, no dialog shows. */
  gdprApplies?: boolean;
  /** The command that shows the dialog again. */
  reopenCommand?: string;
}

/**
 * A stand-in consent platform that speaks `__tcfapi` as IAB TCF v2.2 documents it: a listener added hears
 * `cmpuishown` as the dialog shows, then `useractioncomplete` when the visitor picks a choice in it; the
 * reopen command shows the dialog again.
 */
export class TcfStandIn {
  private readonly _listeners: ((data: TcData, success: boolean) => void)[] = [];
  private _chosen = false;
  private _dialog: HTMLElement | null = null;

  constructor(private readonly _options: TcfStandInOptions) {}

  readonly api: TcfApi = (command, _version, callback) => {
    if (command === 'addEventListener') {
      this._listeners.push(callback);
      const gdprApplies = this._options.gdprApplies ?? true;
      if (!gdprApplies)
        return setTimeout(() => callback({ gdprApplies: false, eventStatus: 'tcloaded' }, true), 0);
      if (this._chosen) return setTimeout(() => callback({ gdprApplies, eventStatus: 'tcloaded' }, true), 0);
      this._show();
    } else if (command === (this._options.reopenCommand ?? 'displayConsentUi')) {
      this._show();
      callback({}, true);
    }
  };

  static install(window: Window, options: TcfStandInOptions): TcfStandIn {
    const platform = new TcfStandIn(options);
    Object.assign(window, { __tcfapi: platform.api });
    return platform;
  }

  /** The visitor's tap on the dialog's choice. */
  choose(): void {
    this._dialog?.remove();
    this._dialog = null;
    this._chosen = true;
    this._emit('useractioncomplete');
  }

  private _show(): void {
    if (this._dialog) return;
    const doc = this._options.document;
    const dialog = doc.createElement('div');
    dialog.className = 'stand-in-consent';
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', 'Consent stand-in');
    // Over the whole page, as a platform's own dialog shows.
    Object.assign(dialog.style, {
      position: 'fixed',
      inset: 'auto 0 0 0',
      zIndex: '2147483647',
      background: '#fff',
    });
    const accept = doc.createElement('button');
    accept.type = 'button';
    accept.textContent = 'Accept';
    accept.addEventListener('click', () => this.choose());
    dialog.append(accept);
    doc.body.append(dialog);
    this._dialog = dialog;
    setTimeout(() => this._emit('cmpuishown'), 0);
  }

  private _emit(eventStatus: TcData['eventStatus']): void {
    for (const listener of this._listeners) listener({ gdprApplies: true, eventStatus }, true);
  }
}

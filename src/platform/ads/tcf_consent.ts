import type { AdsConsent } from './ads_consent';

/** What an IAB TCF v2.2 platform hands an `addEventListener` callback, the fields the app reads. */
export interface TcData {
  eventStatus?: 'tcloaded' | 'cmpuishown' | 'useractioncomplete';
  gdprApplies?: boolean;
}

export type TcfApi = (
  command: string,
  version: number,
  callback: (data: TcData, success: boolean) => void,
  parameter?: unknown,
) => void;

export interface TcfConsentOptions {
  window: Window;
  /** Resolves when the platform's script may load: never under a mandatory update notice. */
  mayLoad: () => Promise<void>;
  /** Inserts the platform's script; resolves once it has loaded. */
  loadScript: () => Promise<void>;
  /** The `__tcfapi` command that opens the platform's dialog again, as the platform documents it. */
  reopenCommand: string;
}

/**
 * Consent through a platform that speaks IAB TCF v2.2 (`__tcfapi`): settled at `tcloaded` (a choice made
 * before), at `useractioncomplete` (made now), or where GDPR does not apply; a later
 * `useractioncomplete` is a change.
 */
export class TcfConsent implements AdsConsent {
  private _settled: Promise<void> | null = null;
  private _isSettled = false;
  private readonly _listeners: (() => void)[] = [];

  constructor(private readonly _options: TcfConsentOptions) {}

  settled(): Promise<void> {
    this._settled ??= this._listen();
    return this._settled;
  }

  onChange(listener: () => void): void {
    this._listeners.push(listener);
  }

  reopen(): void {
    this._api()?.(this._options.reopenCommand, 2, () => undefined);
  }

  private async _listen(): Promise<void> {
    await this._options.mayLoad();
    await this._options.loadScript();
    const api = this._api();
    if (!api) throw new Error('The consent platform has no __tcfapi');
    await new Promise<void>((resolve) =>
      api('addEventListener', 2, (data, success) => {
        if (!success) return;
        if (this._isSettled) {
          if (data.eventStatus === 'useractioncomplete') for (const listener of this._listeners) listener();
          return;
        }
        const chosen = data.eventStatus === 'tcloaded' || data.eventStatus === 'useractioncomplete';
        if (!chosen && data.gdprApplies !== false) return;
        this._isSettled = true;
        resolve();
      }),
    );
  }

  private _api(): TcfApi | undefined {
    return (this._options.window as unknown as { __tcfapi?: TcfApi }).__tcfapi;
  }
}

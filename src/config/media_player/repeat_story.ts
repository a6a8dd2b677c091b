import { AppSettings } from '@/config/global/app_settings';
import { ObservableValue } from '@/platform/reactive/observable_value';
import type { PreferenceStore } from '@/platform/device/preference_store';
import type { PlayerAudioHandler } from '@/config/media_player/services/audio_handler';

const ON = 'on';

/** The listener's "repeat this story": kept in the preference store, applied to the handler at once. */
export class RepeatStory {
  readonly notifier = new ObservableValue(false);
  private _chosen = false;

  constructor(
    private readonly _handler: PlayerAudioHandler,
    private readonly _store: PreferenceStore,
  ) {}

  /** Applies the stored choice, unless the listener has chosen meanwhile. */
  async load(): Promise<void> {
    const stored = await this._store.getString(AppSettings.repeatPreferenceKey);
    if (this._chosen) return;
    this._apply(stored === ON);
  }

  set(repeat: boolean): void {
    this._chosen = true;
    this._apply(repeat);
    // A choice that could not be kept holds until the app closes.
    this._store.setString(AppSettings.repeatPreferenceKey, repeat ? ON : 'off').catch(() => undefined);
  }

  private _apply(repeat: boolean): void {
    this.notifier.value = repeat;
    this._handler.repeatItem = repeat;
  }
}

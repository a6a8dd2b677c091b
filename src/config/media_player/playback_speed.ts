import { AppSettings } from '@/config/global/app_settings';
import { ObservableValue } from '@/platform/reactive/observable_value';
import type { PreferenceStore } from '@/platform/device/preference_store';
import type { PlayerAudioHandler } from '@/config/media_player/services/audio_handler';

export const PLAYBACK_SPEEDS: readonly number[] = [0.75, 1, 1.25, 1.5, 1.75, 2];

export function speedLabel(speed: number): string {
  return `${speed}×`;
}

/** The listener's playback speed: kept in the preference store and applied to every story. */
export class PlaybackSpeed {
  readonly notifier = new ObservableValue(1);
  private _chosen = false;

  constructor(
    private readonly _handler: PlayerAudioHandler,
    private readonly _store: PreferenceStore,
  ) {}

  /** Applies the stored speed, unless the listener has chosen one meanwhile. */
  async load(): Promise<void> {
    const stored = Number(await this._store.getString(AppSettings.speedPreferenceKey));
    if (this._chosen || !PLAYBACK_SPEEDS.includes(stored)) return;
    this._apply(stored);
  }

  set(speed: number): void {
    if (!PLAYBACK_SPEEDS.includes(speed)) return;
    this._chosen = true;
    this._apply(speed);
    // A speed that could not be kept holds until the app closes.
    this._store.setString(AppSettings.speedPreferenceKey, String(speed)).catch(() => undefined);
  }

  private _apply(speed: number): void {
    this.notifier.value = speed;
    void this._handler.setSpeed(speed);
  }
}

import { ObservableValue } from '@/platform/reactive/observable_value';
import type { Seconds } from '@/platform/audio/audio_engine';
import type { PlayerAudioHandler } from '@/config/media_player/services/audio_handler';

/** Off, a number of minutes, or the end of the story that plays when it is set. */
export type SleepChoice = 'off' | 5 | 15 | 30 | 45 | 60 | 'endOfStory';

export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', 5, 15, 30, 45, 60, 'endOfStory'];

export type SleepTimerState =
  | { readonly kind: 'off' }
  | {
      readonly kind: 'minutes';
      readonly minutes: number;
      /** Milliseconds since the epoch. */ readonly endsAt: number;
    }
  | { readonly kind: 'endOfStory' };

const OFF: SleepTimerState = { kind: 'off' };
/** The volume fades out over the last this many milliseconds. */
const FADE_MS = 10_000;
/** The timer's own check, besides the one at each move of the playback position. */
const CHECK_EVERY_MS = 1_000;

export function sleepChoiceOf(state: SleepTimerState): SleepChoice {
  if (state.kind === 'off') return 'off';
  if (state.kind === 'endOfStory') return 'endOfStory';
  return SLEEP_CHOICES.find((choice) => choice === state.minutes) ?? 'off';
}

/**
 * Pauses playback when the chosen time has passed, or at the end of the story, fading the volume out over
 * the last 10 seconds. It counts wall-clock time, checked at each move of the playback position and on a
 * timer, so that it holds with the screen off and the page's timers held back.
 */
export class SleepTimer {
  readonly state = new ObservableValue<SleepTimerState>(OFF);
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _handler: PlayerAudioHandler,
    private readonly _now: () => number = Date.now,
  ) {
    _handler.timeUpdates.listen((position) => this._check(position));
    // The story has ended: the engine has loaded the next one paused, or the last one has completed.
    _handler.itemEnds.listen(() => {
      if (this.state.value.kind === 'endOfStory') this._end();
    });
  }

  set(choice: SleepChoice): void {
    this._end();
    if (choice === 'off') return;
    if (choice === 'endOfStory') {
      this._handler.pauseAtItemEnd = true;
      this.state.value = { kind: 'endOfStory' };
    } else {
      this.state.value = { kind: 'minutes', minutes: choice, endsAt: this._now() + choice * 60_000 };
    }
    this._timer = setInterval(() => this._check(), CHECK_EVERY_MS);
  }

  /** Milliseconds until a timer of minutes runs out; null for any other. */
  remaining(): number | null {
    const state = this.state.value;
    return state.kind === 'minutes' ? Math.max(0, state.endsAt - this._now()) : null;
  }

  /** `position`: where playback has just been reported, when the check comes from that report. */
  private _check(position?: Seconds): void {
    const left = this.state.value.kind === 'endOfStory' ? this._storyLeft(position) : this.remaining();
    if (left === null) return;
    const playing = this._handler.playbackStatus.value.playing;
    if (left <= 0 && this.state.value.kind === 'minutes') {
      // Ran out while paused: it simply ends.
      if (playing) void this._handler.pause();
      this._end();
      return;
    }
    if (playing) this._handler.setVolume(Math.min(1, Math.max(0, left / FADE_MS)));
  }

  /** Wall-clock milliseconds until the current story ends; null while its duration is unknown. */
  private _storyLeft(position?: Seconds): number | null {
    const handler = this._handler;
    const duration = handler.currentItem.value?.duration;
    if (duration === null || duration === undefined) return null;
    const status = handler.playbackStatus.value;
    return ((duration - (position ?? status.estimatedPosition(this._now()))) * 1000) / status.speed;
  }

  private _end(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._handler.pauseAtItemEnd = false;
    this._handler.setVolume(1);
    this.state.value = OFF;
  }
}

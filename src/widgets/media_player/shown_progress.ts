import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import type { ProgressState } from '@/config/media_player/notifiers/progress_notifier';
import type { Clock } from '@/platform/device/clock';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { ProgressFrames } from './progress_bar';

/** What one build of the seek bar shows, and how fast its position moves on from there. */
export interface ShownProgressState {
  readonly progress: ProgressState;
  /** Story seconds per second: the playback speed while the button shows playing, else 0. */
  readonly rate: number;
}

/**
 * The progress the seek bar shows, published only when `ProgressFrames` says the bar needs a new build:
 * between builds the thumb moves on the compositor, however often the position changes. A new rate
 * publishes the latest position with it, so the thumb sets off again from where playback is.
 */
export class ShownProgress {
  readonly value: ObservableValue<ShownProgressState>;
  private readonly _frames = new ProgressFrames();

  constructor(
    private readonly _progress: ObservableValue<ProgressState>,
    private readonly _button: ObservableValue<ButtonState>,
    private readonly _speed: ObservableValue<number>,
    private readonly _clock: Clock,
  ) {
    this.value = new ObservableValue(this._next());
  }

  /** Follows the progress, the button and the speed until the returned function is called. */
  watch(): () => void {
    const onProgress = (progress: ProgressState) => {
      if (this._frames.needsRebuild(progress, this._clock.now())) this.value.value = this._next();
    };
    const onRate = () => {
      if (this._rate() !== this.value.value.rate) this.value.value = this._next();
    };
    const stops = [
      this._progress.addListener(onProgress),
      this._button.addListener(onRate),
      this._speed.addListener(onRate),
    ];
    // Changes since the value was made would otherwise be missed.
    onRate();
    onProgress(this._progress.value);
    return () => stops.forEach((stop) => stop());
  }

  private _rate(): number {
    return this._button.value === ButtonState.playing ? this._speed.value : 0;
  }

  private _next(): ShownProgressState {
    const shown = { progress: this._progress.value, rate: this._rate() };
    this._frames.show(shown.progress, shown.rate, this._clock.now());
    return shown;
  }
}

import { ObservableValue } from '@/platform/reactive/observable_value';
import type { Seconds } from '@/platform/audio/audio_engine';

/** Position, buffered position and duration. Each record is a value of its own: a new one always notifies. */
export class ProgressState {
  constructor(
    readonly current: Seconds,
    readonly buffered: Seconds,
    readonly total: Seconds,
  ) {}
}

export class ProgressNotifier extends ObservableValue<ProgressState> {
  constructor() {
    super(new ProgressState(0, 0, 0));
  }
}

import { ObservableValue } from '@/platform/reactive/observable_value';

/** The play button's state; the player shows its status text by this order. */
export enum ButtonState {
  paused,
  playing,
  loading,
  stopped,
}

export class PlayButtonNotifier extends ObservableValue<ButtonState> {
  constructor() {
    super(ButtonState.paused);
  }
}

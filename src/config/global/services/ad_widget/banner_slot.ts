import { useEffect, useState } from 'preact/hooks';
import type { ObservableValue } from '@/platform/reactive/observable_value';
import { useObservable } from '@/platform/reactive/use_observable';
import type { ScreenSize } from '@/platform/ui/screen_metrics';
import { useScreenSize } from '@/platform/ui/use_screen_size';

/** The state of a banner: it loads for each screen size it is given and publishes what to show. */
export interface BannerSlotState<S> {
  readonly shown: ObservableValue<S>;
  didChangeDependencies(screen: ScreenSize): void;
  dispose(): void;
}

/**
 * A banner's slot: one state for the component's life, a load at each change of the screen size, the ad
 * released when the component goes; answers what the state shows.
 */
export function useBannerSlot<S>(create: () => BannerSlotState<S>): S {
  const screen = useScreenSize();
  const [state] = useState(create);
  useEffect(() => state.didChangeDependencies(screen), [state, screen]);
  useEffect(() => () => state.dispose(), [state]);
  return useObservable(state.shown);
}

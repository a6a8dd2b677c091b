import { getPlatform } from './platform';
import type { ScreenSize } from './screen_metrics';
import { useObservable } from './use_observable';

/** The screen size; the calling component rebuilds when it changes. */
export function useScreenSize(): ScreenSize {
  return useObservable(getPlatform().screenMetrics.size);
}

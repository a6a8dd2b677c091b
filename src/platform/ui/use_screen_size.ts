import { getPlatform } from '@/platform/platform';
import type { ScreenSize } from './screen_metrics';
import { useObservable } from '@/platform/reactive/use_observable';

/** The screen size; the calling component rebuilds when it changes. */
export function useScreenSize(): ScreenSize {
  return useObservable(getPlatform().screenMetrics.size);
}

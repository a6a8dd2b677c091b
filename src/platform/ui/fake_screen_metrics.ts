/*
 * Holds a screen size that `set` replaces with a new object; a width given alone keeps the current
 * height.
 */
import { ObservableValue } from '@/platform/reactive/observable_value';
import type { ScreenMetrics, ScreenSize } from './screen_metrics';

export class FakeScreenMetrics implements ScreenMetrics {
  readonly size = new ObservableValue<ScreenSize>({ width: 393.7, height: 851 });

  set(width: number, height = this.size.value.height): void {
    this.size.value = { width, height };
  }
}

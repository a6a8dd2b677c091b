import { ObservableValue } from '@/platform/reactive/observable_value';

/** Asks a `VirtualList` to bring one of its entries into view and focus it, built or not. */
export class ListFocus {
  /** A new object at each request, so that the same entry can be asked for again. */
  readonly request = new ObservableValue<{ readonly index: number } | null>(null);

  focusEntry(index: number): void {
    this.request.value = { index };
  }
}

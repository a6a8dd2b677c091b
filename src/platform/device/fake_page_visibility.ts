import { Cell } from '@/platform/reactive/cell';
import { type PageVisibility } from './page_visibility';

export class FakePageVisibility implements PageVisibility {
  private readonly _events = new Cell<void>(undefined);

  onHidden(listener: () => void): () => void {
    return this._events.subscribe(listener);
  }

  hide(): void {
    this._events.set();
  }
}

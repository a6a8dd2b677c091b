/*
 * Plays the page being hidden and shown. The two events have separate cells, so a listener hears
 * just its own kind, and no current state is kept.
 */
import { Cell } from '@/platform/reactive/cell';
import { type PageVisibility } from './page_visibility';

export class FakePageVisibility implements PageVisibility {
  private readonly _hidden = new Cell<void>(undefined);
  private readonly _visible = new Cell<void>(undefined);

  onHidden(listener: () => void): () => void {
    return this._hidden.subscribe(listener);
  }

  onVisible(listener: () => void): () => void {
    return this._visible.subscribe(listener);
  }

  hide(): void {
    this._hidden.set();
  }

  show(): void {
    this._visible.set();
  }
}

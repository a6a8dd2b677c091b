import { type PageVisibility } from './page_visibility';

export class FakePageVisibility implements PageVisibility {
  private readonly _listeners = new Set<() => void>();

  onHidden(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  hide(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** Tells when the page goes out of sight (the screen turns off, another app comes up, it is closed) and back. */
export interface PageVisibility {
  /** Returns the function that removes the listener. */
  onHidden(listener: () => void): () => void;
  /** Returns the function that removes the listener. */
  onVisible(listener: () => void): () => void;
}

export class DocumentPageVisibility implements PageVisibility {
  constructor(private readonly _document: Document = document) {}

  onHidden(listener: () => void): () => void {
    return this._onChange('hidden', listener);
  }

  onVisible(listener: () => void): () => void {
    return this._onChange('visible', listener);
  }

  private _onChange(state: DocumentVisibilityState, listener: () => void): () => void {
    const onChange = () => {
      if (this._document.visibilityState === state) listener();
    };
    this._document.addEventListener('visibilitychange', onChange);
    return () => this._document.removeEventListener('visibilitychange', onChange);
  }
}

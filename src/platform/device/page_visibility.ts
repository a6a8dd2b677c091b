/** Tells when the page goes out of sight: the screen turns off, another app comes up, or it is closed. */
export interface PageVisibility {
  /** Returns the function that removes the listener. */
  onHidden(listener: () => void): () => void;
}

export class DocumentPageVisibility implements PageVisibility {
  constructor(private readonly _document: Document = document) {}

  onHidden(listener: () => void): () => void {
    const onChange = () => {
      if (this._document.visibilityState === 'hidden') listener();
    };
    this._document.addEventListener('visibilitychange', onChange);
    return () => this._document.removeEventListener('visibilitychange', onChange);
  }
}

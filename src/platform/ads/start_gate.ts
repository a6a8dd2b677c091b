/** How the SDK's start ended: it may serve ads, or it never will in this run. */
export type AdsStartResult = 'ready' | 'unavailable';

interface Held {
  request: () => void;
  refuse: () => void;
}

/**
 * Holds every request made before the SDK's start has ended: nothing goes to the network before the library
 * (and the listener's consent) is ready. Once unavailable, each request is refused as a later event.
 */
export class StartGate {
  private _result: AdsStartResult | null = null;
  private readonly _held = new Set<Held>();

  get result(): AdsStartResult | null {
    return this._result;
  }

  /** Ends the wait once; later calls change nothing. */
  open(result: AdsStartResult): void {
    if (this._result) return;
    this._result = result;
    const held = [...this._held];
    this._held.clear();
    for (const entry of held) this._run(entry);
  }

  /** Runs `request` once ready, or `refuse` (always later) once unavailable; the returned function drops it. */
  whenReady(request: () => void, refuse: () => void): () => void {
    const entry: Held = { request, refuse };
    if (this._result) {
      this._run(entry);
      return () => undefined;
    }
    this._held.add(entry);
    return () => this._held.delete(entry);
  }

  private _run(entry: Held): void {
    if (this._result === 'ready') entry.request();
    else setTimeout(entry.refuse, 0);
  }
}

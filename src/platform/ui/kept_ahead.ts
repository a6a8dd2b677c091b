import { createContext } from 'preact';
import type { ObservableValue } from '@/platform/reactive/observable_value';

/** A page built ahead: true until it is opened (and its page is in sight), and what drops it. */
export interface KeptState {
  readonly ahead: ObservableValue<boolean>;
  /** Drops the page, which a failed build calls so that its opening builds a page of its own. */
  readonly discard: () => void;
}

/**
 * The kept state of the page around, the same object for the page's life so that no build follows from
 * it; null in a page that was never kept.
 */
export const KeptAhead = createContext<KeptState | null>(null);

/**
 * Runs `run` once the page of `kept` is opened, at once for a page never kept or already opened: what only
 * an opened page may do (take the focus, load an ad, follow values) waits for it. Answers the function
 * that stops the wait, or undoes what `run` did.
 */
export function whenOpened(kept: KeptState | null, run: () => unknown): () => void {
  let undo: unknown;
  const go = () => (undo = run());
  const stop = kept?.ahead.value
    ? kept.ahead.addListener((ahead) => {
        if (ahead) return;
        stop();
        go();
      })
    : (go(), noop);
  return () => {
    stop();
    if (typeof undo === 'function') undo();
  };
}

/** Marks the page of `kept` opened, once it is in sight. */
export function markOpened(kept: KeptState): void {
  kept.ahead.value = false;
}

const noop = () => undefined;

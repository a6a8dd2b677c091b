import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * Inside a page built ahead, out of sight and not opened yet: what drops it, which a failed build calls so
 * that its opening builds a page of its own. Null in an opened page.
 */
export const KeptAhead = createContext<(() => void) | null>(null);

/**
 * Whether the calling page is built ahead and not opened yet: what only an opened page may do (take the
 * focus, load an ad) waits until this turns false.
 */
export function useKeptAhead(): boolean {
  return useContext(KeptAhead) !== null;
}

import { createContext } from 'preact';

/**
 * The rows on show are the catalogue's copy from an earlier start: no read has answered, so the browser's
 * belief that it is online (after a restart offline it may still hold it) counts for nothing.
 */
export const SavedCopyShown = createContext(false);

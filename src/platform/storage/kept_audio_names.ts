/**
 * The cache that holds the kept stories' audio, each full answer under its URL. It is none of the service
 * worker's precaches, so no update of the app clears it.
 */
export const KEPT_AUDIO_CACHE = 'kept-audio';

/** Each change of the kept audio is told here, to the service worker and the app's other tabs. */
export const KEPT_AUDIO_CHANNEL = 'kept-audio';

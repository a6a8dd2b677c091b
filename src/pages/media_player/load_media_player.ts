type MediaPlayerModule = typeof import('./media_player');

let loading: Promise<MediaPlayerModule> | undefined;

/**
 * The player screen is its own chunk: the catalogue screen shows its first rows without it, and fetches it
 * once they are there, so that a tap finds it ready.
 */
export function loadMediaPlayer(): Promise<MediaPlayerModule> {
  // A failed fetch (offline) is tried again at the next call.
  loading ??= import('./media_player').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

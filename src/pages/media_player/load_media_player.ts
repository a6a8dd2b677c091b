import { h } from 'preact';
import { ErrorBoundary } from '@/platform/ui/error_boundary';
import type { AppNavigator } from '@/platform/ui/navigator';
import { MediaPlayerPage } from '@/config/media_player/media_player_page';
import { loadAudioStack } from '@/config/media_player/services/load_audio_stack';
import chunkUrl from './media_player?chunk-url';

type MediaPlayerModule = typeof import('./media_player');

let loading: Promise<MediaPlayerModule> | undefined;
let retries = 0;

/**
 * The browser keeps a failed `import()` for the whole visit and answers the same URL with the same
 * failure, so a fetch that failed once (offline, a new deploy) is asked again under a new query.
 */
function importAgain(): Promise<MediaPlayerModule> {
  const url = new URL(chunkUrl, import.meta.url);
  url.searchParams.set('retry', String(++retries));
  return import(/* @vite-ignore */ url.href) as Promise<MediaPlayerModule>;
}

/**
 * The player screen is its own chunk: the catalogue screen shows its first rows without it, and fetches it
 * once they are there, so that a tap finds it ready. A failed fetch is tried again at once, and again at
 * each later call until one succeeds.
 */
export function loadMediaPlayer(): Promise<MediaPlayerModule> {
  loading ??= import('./media_player').catch(importAgain).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * Lets the rows open the player page by its name; its chunk and the audio stack are fetched on the first
 * ask. The page comes with its own error boundary, beside its loader.
 */
export function defineMediaPlayerPage(navigator: AppNavigator): void {
  navigator.definePage(MediaPlayerPage, async () => {
    // The opening asks for the page manager once this is in.
    const [{ MediaPlayer }] = await Promise.all([
      loadMediaPlayer(),
      loadAudioStack(() => loadMediaPlayer().then((module) => module.setupServiceLocator)),
    ]);
    return (args) => h(ErrorBoundary, null, h(MediaPlayer, args));
  });
}

import { h } from 'preact';
import type { AppNavigator } from '@/platform/ui/navigator';
import { MediaPlayerPage } from '@/config/media_player/media_player_page';

type MediaPlayerModule = typeof import('./media_player');

let loading: Promise<MediaPlayerModule> | undefined;
let retries = 0;

/** The URL of a module whose fetch failed, as Chromium names it in the error. */
function failedModuleUrl(error: unknown): URL | undefined {
  const found = /\bhttps?:\/\/\S+/.exec(error instanceof Error ? error.message : '');
  return found ? new URL(found[0]) : undefined;
}

/**
 * The browser keeps a failed `import()` for the whole visit and answers the same URL with the same
 * failure, so a fetch that failed once (offline, a new deploy) is asked again under a new query.
 */
function importAgain(error: unknown): Promise<MediaPlayerModule> {
  const url = failedModuleUrl(error);
  if (!url) throw error;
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

/** Lets the rows open the player page by its name; its chunk is fetched on the first ask. */
export function defineMediaPlayerPage(navigator: AppNavigator): void {
  navigator.definePage(MediaPlayerPage, async () => {
    const { MediaPlayer } = await loadMediaPlayer();
    return (args) => h(MediaPlayer, args);
  });
}

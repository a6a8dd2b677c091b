/*
 * Checks what a tap on a story does while the audio stack is still being fetched, and after a
 * fetch has failed. The single test opens a story twice on the fake platform and settles each
 * fetch by hand, first with an error and then with the platform itself as the audio.
 */
import { describe, expect, it } from 'vitest';
import { storyOpener } from '@/config/media_list/story_opener';
import { mediaPlaylist, publishPlaylist } from '@/config/media_player/meta_data';
import { PageManagerToken } from '@/config/media_player/page_manager_token';
import { getIt } from '@/config/media_player/services/registry';
import { settle, storyPlaylist } from '@/config/media_player/testing/playlist_fixture';
import { testPlayerState } from '@/config/media_player/testing/player_state_fixture';
import { createFakePlatform } from '@/platform/fake_platform';
import { setPlatform, type PlatformAudio } from '@/platform/platform';
import { defineMediaPlayerPage } from './load_media_player';

describe('the audio stack, fetched after the first rows', () => {
  it('makes a tap before it is in wait for it, and a failed fetch is asked again at the next tap', async () => {
    const platform = createFakePlatform();
    setPlatform(platform);
    const state = testPlayerState();
    platform.navigator.push('page', () => null);
    defineMediaPlayerPage(platform.navigator);
    publishPlaylist(storyPlaylist(3));
    // Each call of `loadAudio` adds an entry, and its promise stays pending until `arrive` is
    // called, so the test decides when and how a fetch ends.
    const fetches: { arrive: (ok: boolean) => void }[] = [];
    platform.loadAudio = () =>
      new Promise<PlatformAudio>((resolve, reject) =>
        fetches.push({ arrive: (ok) => (ok ? resolve(platform) : reject(new Error('offline'))) }),
      );

    const failed = storyOpener.open(mediaPlaylist, 1, { interstitial: false });
    await settle();
    fetches[0]!.arrive(false);
    expect(await failed).toBe('failed');
    // The failure leaves nothing half set up, so the second tap starts from the same state as the
    // first.
    expect([state.stackReady.value, getIt.isRegistered(PageManagerToken)]).toEqual([false, false]);

    const opening = storyOpener.open(mediaPlaylist, 1, { interstitial: false });
    await settle();
    expect(fetches).toHaveLength(2);
    // The second fetch is still open here, so the waiting tap has made no engine yet.
    expect(platform.audioEngines).toHaveLength(0);
    fetches[1]!.arrive(true);
    expect(await opening).toBe('opened');
    expect(platform.audioEngines[0]!.playing).toBe(true);
    // The rows' highlight follows the state the stack took over.
    expect(state.storyIdNotifier.value).toBe('en-2');
  });
});

/*
 * Checks that a chosen playback speed reaches the engine, the media session and the running
 * position, and that it is stored and applied again at start. The page manager is built on a fake
 * platform that a test may arrange first. It begins reading the store without waiting for the
 * answer, so the tests settle before comparing the engine's speed with the notifier's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform } from '@/platform/fake_platform';
import { currentDocumentIndex, mediaPlaylist } from './meta_data';
import { settle } from '@/config/media_player/testing/playlist_fixture';
import { startPageManager } from '@/config/media_player/testing/page_manager_fixture';
import { freshDocumentIndex } from '@/config/testing/fresh_start';

const setUp = (arrange?: (platform: FakePlatform) => void) => startPageManager({ arrange });

beforeEach(() => {
  freshDocumentIndex();
  // The clock is faked along with the interval, so one step of 2 s moves both; setTimeout and
  // promises stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PlaybackSpeed', () => {
  it('plays at the chosen speed, tells the lock screen its rate, runs the position at it and keeps it', async () => {
    const { platform, engine, handler, manager } = await setUp();
    currentDocumentIndex.value = 0;
    await manager.init(mediaPlaylist, 'en-1');
    await settle();
    manager.playbackSpeed.set(1.5);
    await settle();
    expect(engine.speed).toBe(1.5);
    expect(manager.playbackSpeed.notifier.value).toBe(1.5);
    expect(platform.mediaSession.positionStates.at(-1)).toMatchObject({ playbackRate: 1.5, duration: 100 });
    const status = handler.playbackStatus.value;
    // Two seconds of clock time at 1.5 are 3 s of story; at speed 1 they would be 2.
    expect(status.estimatedPosition(status.updateTime + 2_000)).toBeCloseTo(status.position + 3);
    vi.advanceTimersByTime(2_000);
    // Precision 0 accepts a gap under 0.5 s, which still tells 3 s from 2.
    expect(manager.progressNotifier.value.current).toBeCloseTo(status.position + 3, 0);
    expect(platform.preferences.values.get('tavroSpeed')).toBe('1.5');
  });

  it.each<[string, (platform: FakePlatform) => void, number]>([
    ['a stored speed', (p) => p.preferences.values.set('tavroSpeed', '1.75'), 1.75],
    ['a stored speed not offered', (p) => p.preferences.values.set('tavroSpeed', '3'), 1],
    ['a stored text that is no number', (p) => p.preferences.values.set('tavroSpeed', 'fast'), 1],
    ['a store that cannot be read', (p) => (p.preferences.failReads = true), 1],
  ])('at start applies %s', async (_, arrange, speed) => {
    const { engine, manager } = await setUp((platform) => {
      // A valid speed is there before each row's own change, so in the unreadable row the 1 comes
      // from the failed read, not from an empty store.
      platform.preferences.values.set('tavroSpeed', '1.75');
      arrange(platform);
    });
    await settle();
    expect([engine.speed, manager.playbackSpeed.notifier.value]).toEqual([speed, speed]);
  });

  it('a choice made before the stored speed is read wins; a refused write keeps it until the app closes', async () => {
    const { engine, manager } = await setUp((platform) => {
      platform.preferences.values.set('tavroSpeed', '0.75');
      platform.preferences.failWrites = true;
    });
    // The choice is marked at once, so a read that ends later returns without applying 0.75.
    manager.playbackSpeed.set(2);
    await settle();
    expect([engine.speed, manager.playbackSpeed.notifier.value]).toEqual([2, 2]);
  });
});

/*
 * Checks that repeating replays the current story at its end, gives way once to the sleep timer,
 * and is stored and applied again at start. The tests open a story on the fake engine, let it
 * finish and look at the engine's index, position and playing state. Both the engine's repeat flag
 * and the notifier that the screens watch must agree with the choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake_platform';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { settle } from '@/config/media_player/testing/playlist_fixture';
import { openStory, startPageManager } from '@/config/media_player/testing/page_manager_fixture';
import { freshDocumentIndex } from '@/config/testing/fresh_start';

beforeEach(() => {
  freshDocumentIndex();
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

async function playing(index: number, arrange?: (platform: FakePlatform) => void) {
  const started = await startPageManager({ arrange });
  await openStory(started.manager, index);
  return started;
}

describe('RepeatStory', () => {
  it.each([
    ['a story with others after it', 0],
    ['the last story', 2],
  ])('on, %s starts again from 0 at its end and plays on; the choice is kept', async (_, index) => {
    const { platform, engine, manager } = await playing(index);
    manager.repeatStory.set(true);
    // Away from 0, so that the 0 expected below shows a real restart.
    engine.position = 99;
    engine.finishItem();
    await settle();
    expect(engine.currentIndex).toBe(index);
    expect(engine.position).toBe(0);
    expect(manager.playButtonNotifier.value).toBe(ButtonState.playing);
    // Story ids count from 1, so index 0 is en-1.
    expect(manager.storyIdNotifier.value).toBe(`en-${index + 1}`);
    expect(platform.preferences.values.get('tavroRepeat')).toBe('on');

    manager.repeatStory.set(false);
    engine.finishItem();
    await settle();
    // With repeat off, story 0 moves on to 1, while the last one has nothing after it and stays at
    // 2.
    expect(engine.currentIndex).toBe(index === 2 ? 2 : 1);
    expect(platform.preferences.values.get('tavroRepeat')).toBe('off');
  });

  it('with the sleep timer at "End of this story", the first end stops at 0:00 of the same story', async () => {
    const { engine, manager } = await playing(0);
    manager.repeatStory.set(true);
    // Both settings act on the same end: the timer wins and switches itself off, but leaves repeat
    // on for the next end.
    manager.sleepTimer.set('endOfStory');
    engine.finishItem();
    await settle();
    expect([engine.currentIndex, engine.position, engine.playing]).toEqual([0, 0, false]);
    expect(manager.playButtonNotifier.value).toBe(ButtonState.paused);
    expect(manager.sleepTimer.state.value.kind).toBe('off');
    // Played again, it repeats as before.
    await manager.play();
    engine.finishItem();
    await settle();
    expect([engine.currentIndex, engine.playing]).toEqual([0, true]);
  });

  it.each<[string, string | null, boolean]>([
    ['on', 'on', true],
    ['off', 'off', false],
    ['nothing stored', null, false],
    ['an unknown text', 'yes', false],
  ])('at start applies %s', async (_, stored, repeat) => {
    const { engine, manager } = await startPageManager({
      arrange: (platform) => {
        // Null leaves the key absent, which is a different case from a stored "off".
        if (stored !== null) platform.preferences.values.set('tavroRepeat', stored);
      },
    });
    await settle();
    // Only the exact text "on" turns repeat on; other texts and a missing value give false.
    expect([engine.repeatItem, manager.repeatStory.notifier.value]).toEqual([repeat, repeat]);
  });

  it('a choice made before the stored one is read wins', async () => {
    const { engine, manager } = await startPageManager({
      arrange: (platform) => platform.preferences.values.set('tavroRepeat', 'on'),
    });
    // False is also the initial value, so comparing values could not reveal this choice. The mark
    // made by set does, and keeps the stored "on" from being applied after it.
    manager.repeatStory.set(false);
    await settle();
    expect([engine.repeatItem, manager.repeatStory.notifier.value]).toEqual([false, false]);
  });
});

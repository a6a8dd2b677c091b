/*
 * Follows one tab through a start, a pause caused by another tab and a new start, using a fake tab
 * channel that records what is posted and can deliver messages. The steps build on each other, so
 * their order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ButtonState } from './notifiers/play_button_notifier';
import { settle } from './testing/playlist_fixture';
import { openStory, startPageManager } from './testing/page_manager_fixture';
import { freshDocumentIndex } from '@/config/testing/fresh_start';

beforeEach(() => freshDocumentIndex());

describe('one tab plays at a time', () => {
  it('tells the other tabs at each start of playback, and pauses when another tab starts', async () => {
    const { platform, engine, manager } = await startPageManager();
    await openStory(manager, 1);
    expect(platform.tabs.posted).toEqual(['started-playing']);
    engine.timeUpdate(28.6);

    platform.tabs.receive('started-playing');
    await settle();
    expect(engine.playing).toBe(false);
    expect(manager.playButtonNotifier.value).toBe(ButtonState.paused);
    // Paused as by the listener: the place is kept.
    expect(manager.storyPositions.place(mediaUrl(2))?.position).toBe(28.6);

    // Already paused, and a message of another kind: nothing to do.
    const requests = engine.requests.length;
    platform.tabs.receive('started-playing');
    platform.tabs.receive('something-else');
    await settle();
    expect(engine.requests.length).toBe(requests);

    // The pause cleared the remembered playing state, so this counts as a new start and posts a
    // second message.
    await manager.play();
    await settle();
    expect(platform.tabs.posted).toEqual(['started-playing', 'started-playing']);
  });
});

/**
 * Counts from 1, so the story opened at index 1 has the URL number 2.
 */
function mediaUrl(n: number): string {
  return `https://media.test/en/story_${n}.mp3`;
}

/*
 * Drives the saved stories dialog through a real navigator view over a fake platform whose kept
 * audio is filled directly. Each test puts its entries in with `keep()`, then calls `open()`,
 * which waits for the keeper to load before showing the dialog. The tests follow a tap through to
 * its effect: the entries left in the platform, or the playlist and index handed to the page
 * manager.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { aboutText } from '@/config/global/services/kept_stories/kept_story';
import { forgetStoryKeeper, storyKeeper } from '@/config/global/services/kept_stories/story_keeper';
import {
  currentDocumentIndex,
  mediaPlaylist,
  publishPlaylist,
  playlistItem,
} from '@/config/media_player/meta_data';
import { freshDocumentIndex } from '@/config/testing/fresh_start';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { NavigatorView } from '@/platform/ui/navigator_view';
import { setPlatform } from '@/platform/platform';
import { MediaPlayerPage } from '@/config/media_player/media_player_page';
import { testPageManager } from './testing/feed_fixture';
import { showSavedStories } from './saved_stories';

let platform: FakePlatform;

/**
 * Puts a story straight into the platform's kept audio, with no download, and returns its URL, the
 * key it is kept under. The story ID joins language and number, so `keep(5, 'English', 10)` gives
 * `English-5`, the ID the feed's own stories use in the playing test.
 */
function keep(n: number, language: string, size: number) {
  const url = `https://media.test/${language}/${n}.mp3`;
  const about = {
    storyId: `${language}-${n}`,
    title: `Story ${n}`,
    chapter: `Chapter ${n}`,
    artUri: null,
    language,
  };
  platform.keptAudio.entries.set(url, { url, size, about: aboutText(about) });
  return url;
}

beforeEach(async () => {
  platform = createFakePlatform();
  setPlatform(platform);
  forgetStoryKeeper();
  freshDocumentIndex();
  testPageManager();
  // A stub stands in for the player's page, so opening a story can finish without drawing the
  // player. The plain page pushed next is the one the dialog lies over.
  platform.navigator.definePage(MediaPlayerPage, async () => () => null);
  platform.navigator.push('page', () => null);
  publishPlaylist([]);
});

async function open() {
  await storyKeeper().loaded;
  render(<NavigatorView navigator={platform.navigator} />);
  act(() => showSavedStories(platform.navigator));
  // A turn of the timer queue inside `act` lets pending promises, such as the storage estimate,
  // settle and redraw the dialog before it is queried.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return screen.getByRole('dialog', { name: 'Saved stories' });
}

describe('the saved stories', () => {
  it('lists the kept stories by language with their sizes, the space they use and the space left', async () => {
    keep(1, 'English', 2_500_000);
    keep(1, 'हिन्दी', 1_200_000);
    // Kept after the Hindi story, yet listed under English: a group takes its place from its first
    // story and gathers later ones.
    keep(3, 'English', 300_000);
    // The sizes add up to 2.5 + 1.2 + 0.3 = 4.0 MB, which leaves 6.0 MB of this room.
    platform.keptAudio.room = 10_000_000;
    const list = await open();
    const groups = within(list)
      .getAllByRole('heading', { level: 3 })
      .map((h) => h.textContent);
    expect(groups).toEqual(['English', 'हिन्दी']);
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Story 1Chapter 1 · 2.5 MB', 'Story 3Chapter 3 · 300 kB', 'Story 1Chapter 1 · 1.2 MB']);
    expect(list.textContent).toContain('Saved stories use 4.0 MB; 6.0 MB left on this phone.');
  });

  it('removes one, or all after asking', async () => {
    keep(1, 'English', 1000);
    keep(2, 'English', 1000);
    const list = await open();
    fireEvent.click(within(list).getByRole('button', { name: 'Remove Story 1 from this phone' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    fireEvent.click(within(list).getByRole('button', { name: 'Remove all' }));
    const confirm = screen.getByRole('dialog', { name: 'Remove all saved stories?' });
    // Both dialogs have a "Remove all" button at this point, so the query is confined to the
    // confirmation.
    fireEvent.click(within(confirm).getByRole('button', { name: 'Remove all' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(platform.keptAudio.entries.size).toBe(0);
    expect(list.textContent).toContain('No story is saved on this phone.');
  });

  it.each([
    ['without the feed, within the saved stories of its language', false, 1],
    ['within the feed that holds it', true, 4],
  ])('plays a story %s', async (_, inFeed, index) => {
    // Replaces the start of playback with a spy, whose arguments show which playlist and story
    // were opened.
    const init = vi.spyOn(testPageManager(), 'init').mockResolvedValue(undefined);
    keep(1, 'English', 10);
    const url = keep(5, 'English', 10);
    keep(2, 'हिन्दी', 10);
    if (inFeed) {
      // The feed holds stories 1 to 5, so story 5 sits at index 4. Without the feed, the English
      // saved stories are 1 and 5 and it sits at index 1; the Hindi one is filtered out.
      const stories = Array.from({ length: 5 }, (_, i) => ({
        id: `English-${i + 1}`,
        url: `https://media.test/English/${i + 1}.mp3`,
        name: `Story ${i + 1}`,
        chapter: null,
        thumbnail: '',
      }));
      publishPlaylist(stories.map((story) => playlistItem(story, 'English')));
    }
    const list = await open();
    fireEvent.click(within(list).getByRole('button', { name: /^Story 5/ }));
    await vi.waitFor(() => expect(init).toHaveBeenCalledOnce());
    const [playlist, storyId] = init.mock.calls[0]!;
    expect(storyId).toBe('English-5');
    expect(playlist[currentDocumentIndex.value]!.id).toBe(url);
    expect(currentDocumentIndex.value).toBe(index);
    // The feed's playlist, or the saved stories of the language, as they were at the tap.
    expect(playlist.map((item) => item.id)).toEqual(
      inFeed ? mediaPlaylist.map((item) => item.id) : ['https://media.test/English/1.mp3', url],
    );
    expect(screen.queryByRole('dialog', { name: 'Saved stories' })).toBeNull();
    // The opening ends with the player's page on the stack.
    await vi.waitFor(() =>
      expect(platform.navigator.routes.value.map((route) => route.kind)).toEqual(['page', 'page']),
    );
  });
});

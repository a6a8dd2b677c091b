/*
 * Follows the bar above the catalogue through its two forms: the now-playing bar while the player
 * holds a story, and "Continue" while it holds none. The tests run a real page manager on a fake
 * audio engine, and playing() brings a chosen story of three into it before the bar is drawn. The
 * manager is shared by the tests, so what one leaves current is still there for the next unless it
 * is cleared. Opening the player is replaced by a spy, so a tap is judged by the arguments it
 * passes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { storyOpener } from '@/config/media_list/story_opener';
import { currentDocumentIndex, mediaPlaylist, publishPlaylist } from '@/config/media_player/meta_data';
import { storyPlaylist, settle } from '@/config/media_player/testing/playlist_fixture';
import { freshDocumentIndex } from '@/config/testing/fresh_start';
import type { FakeAudioEngine } from '@/platform/audio/fake_audio_engine';
import type { PlaylistItem } from '@/config/media_player/meta_data';
import type { PageManager } from '@/config/media_player/page_manager';
import { setUpPlayer } from '@/widgets/media_player/testing/player_fixture';
import { ListeningBar } from './listening_bar';

let open: ReturnType<typeof vi.spyOn>;

/** The engine of the file's one page manager, made by the first set-up. */
let engine: FakeAudioEngine<PlaylistItem> | undefined;

async function playing(index: number) {
  const { platform, manager } = await setUpPlayer();
  // Only the first set-up fills this in; later calls keep the engine that the shared manager is
  // already using.
  engine ??= platform.audioEngines[0] as FakeAudioEngine<PlaylistItem>;
  publishPlaylist(storyPlaylist(3));
  // The index counts from 0 and the story ids from 1, so index 1 goes with 'en-2'.
  currentDocumentIndex.value = index;
  await manager.init(mediaPlaylist, `en-${index + 1}`);
  await settle();
  return { engine: engine!, manager };
}

/** The bar, its now-playing part's chunk in (fetched at the file's first build). */
async function renderBar(onContinue: Parameters<typeof ListeningBar>[0]['onContinue'] = () => undefined) {
  render(<ListeningBar onContinue={onContinue} />);
  // Importing the same chunk here waits for the one the bar is fetching, and settle lets the bar
  // swap it in. Before that only the "Continue" part could be on screen.
  await act(() => import('./player_bar').then(settle));
}

const bar = () => screen.queryByRole('complementary', { name: 'Now playing' });
/**
 * The status is visually hidden text in a live region, so it is read from there and not from a
 * visible label.
 */
const announced = () => document.querySelector('.now-playing [aria-live]')?.textContent;

beforeEach(() => {
  freshDocumentIndex();
  // Renewed for each test, so calls counted in one do not show up in another.
  open = vi.spyOn(storyOpener, 'open').mockResolvedValue('opened');
});

afterEach(() => {
  open.mockRestore();
});

describe('The now-playing bar', () => {
  it('shows the current story with its number, title and chapter, and follows play, pause and loading', async () => {
    const { engine, manager } = await playing(1);
    const onContinue = vi.fn();
    await renderBar(onContinue);
    // textContent joins neighbouring elements without spaces: number 2, title "Story 2", chapter
    // "Chapter 2".
    expect(bar()!.textContent).toContain('2Story 2Chapter 2');
    expect(announced()).toBe('Playing');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await act(settle);
    expect(engine.playing).toBe(false);
    expect(announced()).toBe('Paused');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await act(settle);
    expect(engine.playing).toBe(true);
    // The next story loading: the bar follows it.
    engine.manualLoads = true;
    // With manual loads on, the engine leaves the next story loading, which holds the bar in its
    // buffering state long enough to be read.
    await act(() => manager.next());
    await act(settle);
    expect(bar()!.textContent).toContain('3Story 3Chapter 3');
    expect(announced()).toBe('Buffering...');
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('opens the player of its story without an interstitial at a tap outside its button', async () => {
    await playing(2);
    await renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Open the player: 3 Story 3' }));
    // The index passed on is the one in the list, from 0, while the button's name shows it as 3.
    expect(open).toHaveBeenCalledWith(mediaPlaylist, 2, { interstitial: false });
  });

  it.each<[string, (manager: PageManager) => Promise<void>]>([
    ['the queue is emptied by a language change', (manager) => manager.remove()],
    ['playback has stopped', (manager) => manager.audioHandler.stop()],
  ])('hides when %s', async (_, change) => {
    const { manager } = await playing(0);
    await renderBar();
    expect(bar()).not.toBeNull();
    // The change and what follows from it share one act, so the bar is looked at only after both.
    await act(async () => {
      await change(manager);
      await settle();
    });
    expect(bar()).toBeNull();
    // Something is current: no "Continue" in its place either.
    expect(screen.queryByRole('complementary')).toBeNull();
  });
});

describe('Continue', () => {
  it('offers the last story heard, with its title, chapter and place, while nothing is current', async () => {
    const { manager } = await setUpPlayer();
    // Clears the story the earlier tests left in the shared manager; "Continue" is not offered
    // while one is current.
    act(() => manager.audioHandler.currentItem.add(null));
    // The list on show is in 'hi', so the English place remembered first finds no title there and
    // the second one does.
    publishPlaylist(storyPlaylist(3, 'hi'));
    const onContinue = vi.fn();
    await renderBar(onContinue);
    expect(screen.queryByRole('complementary')).toBeNull();
    act(() => {
      // Position and duration are in seconds: 30 of 600 is shown as 0:30 of 10:00.
      manager.storyPositions.remember('https://media.test/en/story_1.mp3', 30, 600, {
        language: 'English',
        storyId: 'en-1',
      });
    });
    // Another language's story: its title is not in the list on show.
    const place = () => screen.getByRole('complementary', { name: 'Continue listening' }).textContent;
    expect(place()).toBe('ContinueA story in Englishat 0:30 of 10:00');
    act(() => {
      // 754 seconds are 12 × 60 + 34, hence 12:34, and 1200 are 20:00. Being the latest one heard,
      // this place replaces the English one.
      manager.storyPositions.remember('https://media.test/hi/story_2.mp3', 754, 1200, {
        language: 'hi',
        storyId: 'hi-2',
      });
    });
    expect(place()).toBe('Continue2 Story 2Chapter 2 · at 12:34 of 20:00');
    fireEvent.click(screen.getByRole('button', { name: /^Continue/ }));
    // The callback gets the index from 0, while the bar shows the same story as number 2.
    expect(onContinue).toHaveBeenCalledWith(
      expect.objectContaining({ index: 1, place: expect.objectContaining({ storyId: 'hi-2' }) }),
    );
  });
});

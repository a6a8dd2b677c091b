/*
 * Draws one story's row with the notice line and the dialogs on a fake platform, then plays the
 * server's part by hand. A test starts the download with keep(), feeds the fake fetch with answer,
 * arrive and end, or makes it fail, and lets pending promises run with settle(). What it then
 * reads is the download button's name, the notice's text and the fake store of kept audio. Entries
 * that should count as already kept go into that store before showRow(), which waits until the
 * keeper has loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { downloadGate } from '@/config/global/services/ad_widget/download_gate';
import { forgetStoryKeeper, storyKeeper } from '@/config/global/services/kept_stories/story_keeper';
import { refillPlaylist } from '@/config/media_player/meta_data';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { NavigatorView } from '@/platform/ui/navigator_view';
import { setPlatform } from '@/platform/platform';
import { testPageManager } from './testing/feed_fixture';
import { KeepNoticeBar } from './keep_notice_bar';
import { StoryBuilder } from './story_builder';
import { storyOpener } from '@/config/media_list/story_opener';
import { SavedCopyShown } from './saved_copy';
import { MediaPlayerPage } from '@/config/media_player/media_player_page';

let platform: FakePlatform;

/**
 * Hides the global URL class inside this module. The fetch, the kept entry and the gate's pending
 * download are all looked up by this one string.
 */
const URL = 'https://media.test/story_1.mp3';
const STORY = {
  index: 0,
  url: URL,
  storyId: 'id-1',
  title: 'The First Story',
  chapter: 'Chapter 1',
  thumbnailUrl: 'https://media.test/art_1.jpg',
};

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  forgetStoryKeeper();
  testPageManager();
  // The gate is one object shared by the tests, so it is reset in place. The "Try again" cases
  // leave their story's address in it, which the next test would otherwise start with.
  Object.assign(downloadGate, { pendingDownloadUrl: '', downloadRequested: false });
  // The row and the playlist name the same facts differently, hence the renaming. The 'English'
  // given here is the language later expected in the kept entry's record.
  const { url, storyId: id, title: name, chapter, thumbnailUrl: thumbnail } = STORY;
  refillPlaylist([{ id, url, name, chapter, thumbnail }], 'English');
});

/** The row and the notice under it, with the navigator's dialogs. */
async function showRow(savedCopy = false) {
  // The navigator's view has to be drawn too: the unlock and removal dialogs are pushed as routes
  // and would not be found on the screen without it.
  render(
    <>
      <SavedCopyShown.Provider value={savedCopy}>
        <StoryBuilder {...STORY} />
      </SavedCopyShown.Provider>
      <KeepNoticeBar />
      <NavigatorView navigator={platform.navigator} />
    </>,
  );
  // Entries put into the fake store beforehand show on the row only once the keeper has read them.
  await act(() => storyKeeper().loaded);
}

/** As the download gate does once the rewarded ad has granted its reward. */
async function keep() {
  act(() => storyKeeper().keep(URL));
  // One turn of the promise queue lets the keeper ask for the audio before the fetch is looked up.
  await act(() => Promise.resolve());
  return platform.audioFetcher.of(URL);
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, so a chain of
 * awaits gets through where a single resolved promise might not be enough.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Matches the button in all three of its states, absent, keeping and kept, so the same query
 * serves before, during and after a download.
 */
const downloadButton = () => screen.getByRole('button', { name: /^(Download|Saving|Saved)/ });
const notice = () => screen.getByRole('status');

describe('a story kept on the phone', () => {
  it('shows its progress on the row, then the saved icon and a notice that opens the file', async () => {
    await showRow();
    const fetch = await keep();
    expect(downloadButton().getAttribute('aria-label')).toBe(
      'Saving on this phone, 0%: story 1, The First Story',
    );
    act(() => fetch.answer(2000));
    await settle();
    // 500 of the 2000 bytes announced gives 25%.
    act(() => fetch.arrive(500));
    expect(downloadButton().getAttribute('aria-label')).toBe(
      'Saving on this phone, 25%: story 1, The First Story',
    );
    expect(downloadButton().querySelector('.download-ring')).not.toBeNull();
    // The second piece brings the total to 500 + 1500 = 2000 bytes, the size the kept entry must
    // have.
    act(() => fetch.arrive(1500));
    act(() => fetch.end());
    await settle();
    expect(downloadButton().getAttribute('aria-label')).toBe('Saved on this phone: story 1, The First Story');
    expect(notice().textContent).toContain('Saved on this phone');
    expect(platform.keptAudio.entries.get(URL)?.size).toBe(2000);
    expect(JSON.parse(platform.keptAudio.entries.get(URL)!.about)).toMatchObject({
      storyId: 'id-1',
      title: 'The First Story',
      language: 'English',
    });
    expect(platform.storageSpace.persistCalls).toBe(1);

    fireEvent.click(within(notice()).getByRole('button', { name: 'Open the file' }));
    await settle();
    expect(platform.urlOpener.opened).toEqual([{ url: URL, heading: 'Your download is ready' }]);
    // The notice is dismissed before its action runs. The status element itself stays in the page,
    // so the query still finds it, now empty.
    expect(notice().textContent).toBe('');
  });

  it('shows a turning ring without a percentage when the host does not say the size', async () => {
    await showRow();
    const fetch = await keep();
    // With null for the size no percentage can be worked out: the name loses its number and the
    // ring takes its turning form.
    act(() => fetch.answer(null));
    await settle();
    act(() => fetch.arrive(500));
    expect(downloadButton().getAttribute('aria-label')).toBe(
      'Saving on this phone: story 1, The First Story',
    );
    expect(downloadButton().querySelector('.download-ring--unknown')).not.toBeNull();
  });

  // Each case gives its title, the way the fetch ends and the line the listener must read.
  it.each([
    ['no connection', (f: Fetch) => f.fail('offline'), 'Not saved: no connection. Try again when online.'],
    ['an error status', (f: Fetch) => f.fail('refused', 404), 'Not saved: the server answered 404.'],
    ['a page', (f: Fetch) => f.fail('not-audio'), 'Not saved: the server sent something other than audio.'],
    [
      'a break mid-way',
      (f: Fetch) => {
        // Half of the 2000 bytes arrive before the break, so this case also shows that a partial
        // story leaves no entry behind.
        f.answer(2000);
        f.arrive(1000);
        f.breakOff();
      },
      'Not saved: the download broke off.',
    ],
  ])('after %s keeps nothing, says so, and offers to try again through the ad', async (_, end, text) => {
    await showRow();
    end(await keep());
    await settle();
    expect(notice().textContent).toContain(text);
    expect(platform.keptAudio.entries.size).toBe(0);
    expect(downloadButton().getAttribute('aria-label')).toBe('Download story 1, The First Story');
    fireEvent.click(within(notice()).getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('dialog', { name: 'Unlock and Download' })).toBeTruthy();
    // The retry notes which story is waiting, but nothing is requested yet: the unlock dialog is
    // still open.
    expect(downloadGate).toEqual({ pendingDownloadUrl: URL, downloadRequested: false });
  });

  it('says how much space a story needs when the phone is full', async () => {
    // The notice counts in decimal megabytes with one digit after the point: 1,000,000 bytes read
    // as 1.0 MB and the story's 4,200,000 as 4.2 MB.
    platform.keptAudio.room = 1_000_000;
    await showRow();
    const fetch = await keep();
    act(() => fetch.answer(4_200_000));
    await settle();
    act(() => fetch.arrive(4_200_000));
    act(() => fetch.end());
    await settle();
    expect(notice().textContent).toContain(
      'Not saved: not enough space on this phone: it needs 4.2 MB, 1.0 MB free.',
    );
    expect(platform.keptAudio.entries.size).toBe(0);
  });

  it('says that a host without CORS lets the story be opened only, as before', async () => {
    await showRow();
    (await keep()).fail('no-cors');
    await settle();
    expect(notice().textContent).toContain('This story cannot be saved: its server does not allow it.');
    // Trying again would meet the same refusal, so this notice offers to open the file instead.
    fireEvent.click(within(notice()).getByRole('button', { name: 'Open the file' }));
    expect(platform.urlOpener.opened.map((o) => o.url)).toEqual([URL]);
  });

  // The last column is the number of routes after the tap: 1 is just the page pushed below, 2
  // means the player page has opened on top of it.
  it.each([
    [
      'the browser knows it is offline',
      false,
      'This story is not saved on this phone: it needs a connection.',
      1,
    ],
    ['the browser knows it is offline', true, '', 2],
    ['the rows are a saved copy', false, 'This story is not saved on this phone: it needs a connection.', 1],
    ['the rows are a saved copy', true, '', 2],
  ])('tapped when %s (kept: %s) says it needs a connection, or opens', async (when, kept, text, routes) => {
    if (kept) platform.keptAudio.entries.set(URL, { url: URL, size: 10, about: '{}' });
    // An empty page stands in for the player, so a tap that gets through adds a route without
    // building the real one.
    platform.navigator.definePage(MediaPlayerPage, async () => () => null);
    platform.navigator.push('page', () => null);
    const savedCopy = when === 'the rows are a saved copy';
    // Just one cause is at work in each case: with the saved copy the network is online, and when
    // the network is offline the rows are not a saved copy.
    platform.network.online = savedCopy;
    // The page manager's own loading is tested on its own.
    vi.spyOn(testPageManager(), 'init').mockResolvedValue(undefined);
    await showRow(savedCopy);
    fireEvent.click(screen.getByRole('button', { name: /^1The First Story/ }));
    await vi.waitFor(() => expect(platform.navigator.routes.value).toHaveLength(routes));
    expect(notice().textContent).toBe(text);
    // The next test's tap finds no opening under way.
    await vi.waitFor(() => expect(storyOpener.underWay.value).toBe(false));
  });

  it('is removed from the phone through its saved icon', async () => {
    platform.keptAudio.entries.set(URL, { url: URL, size: 10, about: '{}' });
    await showRow();
    // On a kept story the same button asks about removal instead of starting the unlock.
    fireEvent.click(downloadButton());
    const dialog = screen.getByRole('dialog', { name: 'Saved on this phone' });
    expect(dialog.textContent).toContain('The First Story');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove from this phone' }));
    await settle();
    expect(platform.keptAudio.entries.size).toBe(0);
    expect(downloadButton().getAttribute('aria-label')).toBe('Download story 1, The First Story');
    // Neither showing nor removing a kept story asks for its audio again.
    expect(platform.audioFetcher.fetches).toEqual([]);
  });
});

/**
 * Taken from the fake itself, so the failure cases above are checked against the methods it really
 * has.
 */
type Fetch = ReturnType<FakePlatform['audioFetcher']['of']>;

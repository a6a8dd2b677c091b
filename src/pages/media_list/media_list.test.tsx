/*
 * Drives the catalogue screen through the real navigator view, with the platform, the catalogue
 * and the ads replaced by fakes. `start` fills the fakes, pushes the screen and renders it; after
 * that nothing moves until a test calls `advance`, because the timers are fake. Results are read
 * from the DOM and from the logs the fakes keep: collections read, preferences written, routes and
 * exits. Full-screen ads, the banner height and the page manager live outside the rendered tree,
 * so they are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { anchoredBannerHeight } from '@/config/global/services/ad_widget/anchored_adaptive_banner';
import { InterstitialAdBuilder } from '@/config/global/services/ad_widget/interstitial_ad';
import { RewardedAdBuilder } from '@/config/global/services/ad_widget/rewarded_ad';
import { bindBackButton } from '@/platform/ui/back_button';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { FakePreferenceStore } from '@/platform/device/fake_preference_store';
import { NavigatorView } from '@/platform/ui/navigator_view';
import { setPlatform } from '@/platform/platform';
import { storyDocuments, testPageManager } from '@/widgets/media_list/testing/feed_fixture';
import { pushMediaList } from './media_list';
import { BAD_LINK_NOTE, GONE_STORY_NOTE, NOTE_MS } from './media_list_state';
import { storyOpener } from '@/config/media_list/story_opener';
import { mediaPlaylist } from '@/config/media_player/meta_data';
import { freshFullScreenAds } from '@/config/testing/fresh_start';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { OUTLINE_MS } from '@/widgets/media_list/online_feed_state';

const LANGUAGES = { en: { name: 'English' }, hi: { name: 'हिन्दी' }, ur: { name: 'اردو' } };

/**
 * Prepares the fakes and shows the screen. The address, banner height and collections are in place
 * before `pushMediaList`, so the screen cannot start on half-filled data. No Urdu stories are set
 * here, although Urdu is among the languages; a test that wants its rows adds them. A test that
 * restarts the app passes the same `preferences` to a second call, which otherwise gets a new
 * platform.
 */
function start({
  preferences = new FakePreferenceStore(),
  languages = LANGUAGES as Record<string, Record<string, unknown>>,
  bannerHeight = 50,
  search = '',
} = {}) {
  const platform: FakePlatform = { ...createFakePlatform(), preferences };
  platform.launchAddress.search = search;
  platform.ads.anchoredHeight = bannerHeight;
  setPlatform(platform);
  platform.catalogue.setCollection('Languages', languages);
  platform.catalogue.setCollection('English', storyDocuments(3, 'en'));
  platform.catalogue.setCollection('हिन्दी', storyDocuments(3, 'hi'));
  pushMediaList(platform.navigator);
  const view = render(<NavigatorView navigator={platform.navigator} />);
  return { platform, ...view };
}

/**
 * The async variant also lets promise callbacks run between timers, so `advance(0)` settles reads
 * that have no latency; `act` flushes the resulting renders before the next assertion.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const chooser = () => screen.queryByRole('button', { name: /^Language/ });
const loader = (container: Element) => container.querySelector('.color-loader4');
/**
 * The story collections read so far, in order and with repeats. Dropping the two other collections
 * leaves one entry for each time a language's stories were fetched.
 */
const storyReads = (platform: FakePlatform) =>
  platform.catalogue.reads
    .map((read) => read.collection)
    .filter((name) => name !== 'Languages' && name !== 'VersionControl');

/**
 * Works only while the chooser is on screen, so a test has to let the languages arrive first. The
 * closing `advance(0)` lets the write and the reads that a pick sets off finish.
 */
async function pick(language: RegExp) {
  fireEvent.click(chooser()!);
  fireEvent.click(await screen.findByRole('option', { name: language }));
  await advance(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  freshFullScreenAds();
  // This value is shared by the whole module and would carry over from one test to the next; the
  // frame test counts on 50 until its banner has loaded.
  anchoredBannerHeight.value = 50;
  testPageManager();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MediaList start', () => {
  it('shows only the menu button, then the loader once the preference is read, then the chooser', async () => {
    const { platform, container } = start();
    // Holds the languages back for 300 ms, which opens a gap in which the loader shows and the
    // chooser does not.
    platform.catalogue.latencyMs.Languages = 300;
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    expect(chooser()).toBeNull();
    expect(loader(container)).toBeNull();
    await advance(0);
    expect(loader(container)).not.toBeNull();
    expect(chooser()).toBeNull();
    await advance(300);
    expect(chooser()!.textContent).toContain('हिन्दी  - Hindi');
    // The wait is needed for the rows: after it the loader is gone and the three stories of हिन्दी
    // stand in its place.
    await advance(5000);
    expect(loader(container)).toBeNull();
    expect(screen.getAllByRole('button', { name: /^\d+ ?Story \d/ })).toHaveLength(3);
  });

  it('opens on हिन्दी on a fresh install and writes nothing; after a pick of English it opens on English', async () => {
    const preferences = new FakePreferenceStore();
    const first = start({ preferences });
    await advance(0);
    expect(storyReads(first.platform)).toEqual(['हिन्दी']);
    // The default language is used without being stored; a write comes only from a pick.
    expect(preferences.writes).toEqual([]);
    await pick(/English/);
    expect(preferences.writes).toEqual([['tavroLanguage', 'English']]);
    expect(storyReads(first.platform)).toEqual(['हिन्दी', 'English']);
    act(() => first.unmount());

    // The second start shares nothing with the first but the preference store, so English can only
    // come from the stored pick. Reading it back adds no write: the count stays at 1.
    const second = start({ preferences });
    await advance(0);
    expect(chooser()!.textContent).toContain('English  - English');
    expect(storyReads(second.platform)).toEqual(['English']);
    expect(preferences.writes).toHaveLength(1);
  });

  it('empties the playback queue before reading another language; the same language writes again only', async () => {
    const { platform } = start();
    await advance(0);
    const manager = testPageManager();
    const readsAtRemove: string[][] = [];
    // Notes which stories had been read at the moment the queue is emptied. If the new language
    // were read first, the snapshot would hold اردو as well; it has to be हिन्दी alone.
    const remove = vi.spyOn(manager, 'remove').mockImplementation(async () => {
      readsAtRemove.push(storyReads(platform));
    });
    // Picking the language already on show stores it, but neither empties the queue nor reads its
    // stories a second time.
    await pick(/Hindi/);
    expect(remove).not.toHaveBeenCalled();
    expect(platform.preferences.writes).toEqual([['tavroLanguage', 'हिन्दी']]);
    expect(storyReads(platform)).toEqual(['हिन्दी']);
    await pick(/Urdu/);
    expect(readsAtRemove).toEqual([['हिन्दी']]);
    expect(storyReads(platform)).toEqual(['हिन्दी', 'اردو']);
  });

  it('shows a stored language that "Languages" lacks, and leaves out a malformed document', async () => {
    const preferences = new FakePreferenceStore();
    preferences.values.set('tavroLanguage', 'Klingon');
    // `bad` has a number for a name and `none` has no name, so neither may become an option. `zz`
    // is well formed, but no English name is known for it.
    const { platform } = start({
      preferences,
      languages: { ...LANGUAGES, bad: { name: 7 }, none: { title: 'x' }, zz: { name: 'Plattdüütsch' } },
    });
    await advance(0);
    expect(chooser()!.textContent).toContain('Klingon');
    expect(storyReads(platform)).toEqual(['Klingon']);
    fireEvent.click(chooser()!);
    const options = (await screen.findAllByRole('option')).map((option) => option.textContent);
    // The options come sorted, not in the order of the collection, where हिन्दी precedes اردو.
    // Klingon is missing although the chooser shows it, and Plattdüütsch ends in the two spaces
    // that separate a name from its English one.
    expect(options).toEqual(['English  - English', 'Plattdüütsch  ', 'اردو  - Urdu', 'हिन्दी  - Hindi']);
  });

  it.each(['', 'a/b', '..', '__name__'])(
    'reads a stored %j, no collection id, as nothing stored',
    async (stored) => {
      const preferences = new FakePreferenceStore();
      preferences.values.set('tavroLanguage', stored);
      const { platform } = start({ preferences });
      await advance(0);
      // The stored value must not turn into a read: the one collection asked for is the default.
      expect(storyReads(platform)).toEqual(['हिन्दी']);
      expect(chooser()!.textContent).toContain('हिन्दी  - Hindi');
    },
  );

  it('goes on with हिन्दी when the store cannot be read, and without a chooser when the languages cannot', async () => {
    const preferences = new FakePreferenceStore();
    // Only the read of the store fails. The failing languages take the chooser away, but the
    // stories do not depend on it and still appear.
    preferences.getString = () => Promise.reject(new Error('blocked'));
    const { platform, container } = start({ preferences });
    platform.catalogue.failing.add('Languages');
    await advance(0);
    await advance(5000);
    expect(chooser()).toBeNull();
    expect(storyReads(platform)).toEqual(['हिन्दी']);
    expect(container.querySelectorAll('.story')).toHaveLength(3);
  });
  it('reads the languages and the version again when the connection comes back, until they answer', async () => {
    const { platform } = start();
    platform.catalogue.setCollection('VersionControl', { v: { currentVersion: '2.0.5', required: false } });
    for (const collection of ['Languages', 'VersionControl']) platform.catalogue.failing.add(collection);
    await advance(0);
    expect(chooser()).toBeNull();
    platform.catalogue.failing.clear();
    // The failure has been lifted, yet nothing is asked again until the connection is reported
    // back.
    platform.network.goOnline();
    await advance(0);
    await advance(0);
    expect(chooser()!.textContent).toContain('हिन्दी  - Hindi');
    // Waits for pending dynamic imports, without which the dialog might not be rendered yet.
    await act(() => vi.dynamicImportSettled());
    expect(screen.getByRole('dialog', { name: 'Update News', hidden: true })).toBeTruthy();
    // Both collections have answered by now, so this second signal must not cause a read. That
    // leaves two reads of each: one failed, one answered.
    platform.network.goOnline();
    await advance(0);
    const reads = platform.catalogue.reads.map((read) => read.collection).filter((c) => c !== 'हिन्दी');
    expect(reads.sort()).toEqual(['Languages', 'Languages', 'VersionControl', 'VersionControl']);
  });
  it('reads the languages and the version again on a timer, the browser telling nothing', async () => {
    const { platform } = start();
    platform.catalogue.setCollection('VersionControl', { v: { currentVersion: '2.0.5', required: false } });
    for (const collection of ['Languages', 'VersionControl']) platform.catalogue.failing.add(collection);
    // By 3.5 s the reads at 0, 1 and 3 s have failed and the fourth is still waiting.
    await advance(3500);
    expect(chooser()).toBeNull();
    platform.catalogue.failing.clear();
    // Failed at 0, 1 and 3 s: the third wait is 4 s, give or take the jitter.
    await advance(4500);
    expect(chooser()!.textContent).toContain('हिन्दी  - Hindi');
    await vi.waitFor(() => screen.getByRole('dialog', { name: 'Update News', hidden: true }));
    // Two more minutes show that the timer stops after an answer: three failures and one success
    // make four reads of each collection.
    await advance(120_000);
    const reads = platform.catalogue.reads.map((read) => read.collection).filter((c) => c !== 'हिन्दी');
    expect(reads.sort()).toEqual([...Array(4).fill('Languages'), ...Array(4).fill('VersionControl')]);
  });
  it('shows the chooser and the notice as last read when their reads fail, and keeps each answer', async () => {
    const first = start();
    first.platform.catalogue.setCollection('VersionControl', {
      v: { currentVersion: '2.0.5', required: false, headerText: 'New', footerText: '', appURL: '' },
    });
    await advance(0);
    await vi.waitFor(() => screen.getByRole('dialog', { name: 'Update News', hidden: true }));
    // Taken from the first platform because the second start gets a new one with a store of its
    // own.
    const kept = first.platform.keptCatalogue.values;
    act(() => first.unmount());

    const second = start();
    // Copied before time moves on, so the answers are there when the failing reads of the second
    // start fall back on them.
    for (const [key, value] of kept) second.platform.keptCatalogue.values.set(key, value);
    for (const collection of ['Languages', 'VersionControl'])
      second.platform.catalogue.failing.add(collection);
    await advance(0);
    expect(chooser()!.textContent).toContain('हिन्दी  - Hindi');
    await vi.waitFor(() => screen.getByRole('dialog', { name: 'Update News', hidden: true }));
  });
});

describe('MediaList frame', () => {
  it('opens the drawer from the menu button and gives the bottom bar the banner height once it loads', async () => {
    const { platform, container } = start({ bannerHeight: 61 });
    const bottom = () => (container.querySelector('.scaffold-bottom') as HTMLElement).style.height;
    await advance(0);
    // Before the banner loads the bar already has the shared height of 50, not 0.
    expect(bottom()).toBe('50px');
    // The bar takes its new height from this answer; the 61 passed to `start` has no effect on it
    // earlier.
    platform.ads.pending('banner')[0]!.succeed();
    await advance(0);
    expect(bottom()).toBe('61px');
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByRole('navigation', { name: 'Navigation menu' })).toBeTruthy();
  });

  it('releases the loaded interstitial and rewarded ads when it is removed', async () => {
    const { platform, unmount } = start();
    // With 'fill' the ad requests that follow are answered with an ad, so there is something to
    // release.
    platform.ads.autoAnswer = 'fill';
    InterstitialAdBuilder.createInterstitialAd();
    RewardedAdBuilder.createRewardedAd();
    await advance(0);
    const [interstitial, rewarded] = [platform.ads.interstitials[0]!, platform.ads.rewardeds[0]!];
    expect([interstitial.released, rewarded.released]).toEqual([false, false]);
    act(() => unmount());
    await advance(0);
    expect([interstitial.released, rewarded.released]).toEqual([true, true]);
  });
});

describe('MediaList exit confirmation', () => {
  // Binds the back button as start-up does, but without the handler for full-screen ads. `dispose`
  // is replaced by a stub that resolves at once, so a test can count calls without tearing down
  // the page manager.
  function startWithBack() {
    const started = start();
    bindBackButton(started.platform.backButton, started.platform.navigator);
    const dispose = vi.spyOn(testPageManager(), 'dispose').mockResolvedValue();
    return { ...started, dispose };
  }

  const dialog = () => screen.queryByRole('dialog', { name: 'Are you sure?' });

  // Each row gives one way to decline. The tap outside is a click on the dialog element itself
  // instead of on one of its buttons.
  it.each([
    ['"No"', () => fireEvent.click(screen.getByRole('button', { name: 'No' }))],
    ['a tap outside', () => fireEvent.click(dialog()!)],
    ['a second back', (platform: FakePlatform) => platform.backButton.press()],
  ])('stays in the app after %s', async (_, stay) => {
    const { platform, dispose } = startWithBack();
    await advance(0);
    platform.backButton.press();
    await advance(0);
    expect(dialog()!.textContent).toContain('Do you want to exit this app?');
    stay(platform);
    await advance(0);
    expect(dialog()).toBeNull();
    expect(dispose).not.toHaveBeenCalled();
    expect(platform.backButton.exits).toBe(0);
    // The dialog was a route of its own; one 'page' left means that it was removed and the
    // catalogue was not.
    expect(platform.navigator.routes.value.map((route) => route.kind)).toEqual(['page']);
  });

  it('releases the audio engine and leaves the app on "Yes", also before any row was shown', async () => {
    const { platform, dispose } = startWithBack();
    // Pressed before time has moved at all, so no preference has been read and no row exists.
    platform.backButton.press();
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await advance(0);
    expect(dispose).toHaveBeenCalledOnce();
    expect(platform.backButton.exits).toBe(1);
  });
});

describe('MediaList language switch while a story is current', () => {
  // The texts in the circles of the outlined rows, which are the row numbers: ['2'] means that row
  // 2 alone is outlined.
  const outlined = (container: Element) =>
    [...container.querySelectorAll('.story--outlined .story-circle')].map((circle) => circle.textContent);

  // Starts on stored English with its three rows shown, then makes `storyId` the current story.
  // Urdu gets only two stories, so English row 3 has no counterpart there. A null id becomes the
  // empty string, which stands for no current story.
  async function playingEnglish(storyId: string | null, state = ButtonState.paused) {
    const preferences = new FakePreferenceStore();
    preferences.values.set('tavroLanguage', 'English');
    const started = start({ preferences });
    started.platform.catalogue.setCollection('اردو', storyDocuments(2, 'ur'));
    await advance(0);
    await advance(5000);
    const manager = testPageManager();
    // Set after the rows are shown, as the current story is matched to a row of the language on
    // screen.
    act(() => {
      manager.storyIdNotifier.value = storyId ?? '';
      manager.playButtonNotifier.value = state;
    });
    return started;
  }

  async function switchTo(language: RegExp) {
    await pick(language);
    await advance(10);
  }

  it('lands on the row of the same number, outlined for a few seconds and not marked as playing', async () => {
    // en-71 is the second English story.
    const { container } = await playingEnglish('en-71');
    await switchTo(/Hindi/);
    expect(outlined(container)).toEqual(['2']);
    // The Hindi row shares only the number with the current story, so it must not look as if it
    // were the one playing.
    expect(container.querySelector('.story--current')).toBeNull();
    // The outline goes away by itself; the number it stood for has to outlast it for the next
    // switch.
    await advance(OUTLINE_MS);
    expect(outlined(container)).toEqual([]);
    // A second switch keeps the number, though the playlist now holds the Hindi stories.
    await switchTo(/Urdu/);
    expect(outlined(container)).toEqual(['2']);
  });

  // The last case uses en-42, the third English story, while Urdu has two rows. In the second case
  // the id is still set, so it is the stopped state that makes the difference.
  it.each<[string, string | null, ButtonState]>([
    ['no story is current', null, ButtonState.paused],
    ['the story has stopped', 'en-71', ButtonState.stopped],
    ['the new language has no row of that number', 'en-42', ButtonState.playing],
  ])('lands at the top when %s', async (_, storyId, state) => {
    const { container } = await playingEnglish(storyId, state);
    await switchTo(/Urdu/);
    expect(container.querySelectorAll('.story')).toHaveLength(2);
    expect(outlined(container)).toEqual([]);
  });
});

describe('MediaList opened by a link to one story', () => {
  const note = () => document.querySelector('.media-list-note')!.textContent;
  const outlinedTitle = (container: Element) =>
    container.querySelector('.story--outlined .story-title')?.textContent ?? null;

  let open: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Stands in for the opening of the player, so the screen stays put and the arguments can be
    // compared.
    open = vi.spyOn(storyOpener, 'open').mockResolvedValue('opened');
  });
  afterEach(() => open.mockRestore());

  // The columns after the name are the address, the language shown, the outlined title, the note
  // and the languages stored. A story that is gone still switches to its language and stores it. A
  // language that is gone falls back to हिन्दी and stores nothing, unlike a stored Klingon, which
  // is kept.
  it.each<[string, string, string, string | null, string | null, string[]]>([
    ['its story', '?story=English/en-42', 'English', 'Story 3', '', ['English']],
    ['a story gone from its language', '?story=English/gone', 'English', null, GONE_STORY_NOTE, ['English']],
    ['a language gone from the catalogue', '?story=Klingon/x', 'हिन्दी', null, GONE_STORY_NOTE, []],
    ['a mangled link', '?story=English', 'हिन्दी', null, BAD_LINK_NOTE, []],
  ])('goes to %s', async (_, search, language, outlined, shownNote, written) => {
    const { platform, container } = start({ search });
    await advance(0);
    await advance(5000);
    await advance(10);
    expect(chooser()!.textContent).toContain(language);
    expect(outlinedTitle(container)).toBe(outlined);
    expect(note()).toBe(shownNote);
    expect(platform.preferences.writes).toEqual(written.map((value) => ['tavroLanguage', value]));
    // The parameter is dropped from the address once in each case, a mangled link included.
    expect(platform.launchAddress.forgotten).toEqual(['story']);
    // Its player, paused and without an interstitial.
    const opened = outlined ? [[mediaPlaylist, 2, { interstitial: false, play: false }]] : [];
    // The index counts from 0, so Story 3 is 2; without a matching row the player is not opened at
    // all.
    expect(open.mock.calls).toEqual(opened);
    await advance(NOTE_MS);
    expect(note()).toBe('');
  });

  it('reads only the link’s language, not the stored one first', async () => {
    // Nothing is stored here, so without the link this start would read हिन्दी; that name must not
    // appear in the reads.
    const { platform } = start({ search: '?story=English/en-00' });
    await advance(0);
    expect(storyReads(platform)).toEqual(['English']);
  });
});

describe('MediaList Continue', () => {
  let open: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    open = vi.spyOn(storyOpener, 'open').mockResolvedValue('opened');
    // Begins with no current item in the audio handler, so the story to continue comes from the
    // remembered positions.
    testPageManager().audioHandler.currentItem.add(null);
  });
  afterEach(() => open.mockRestore());

  // The index is that of the row: hi-71 is the second Hindi story, hence 1, and en-42 the third
  // English one, hence 2.
  it.each([
    ['its language on show', 'हिन्दी', 'hi-71', 1],
    ['another language, switching the chooser first', 'English', 'en-42', 2],
  ])('opens the last story heard in %s as its row would', async (_, language, storyId, index) => {
    const { container } = start();
    await advance(0);
    await advance(5000);
    // Remembered after the screen is up, so the button has to appear in answer to the change;
    // `act` renders it before the click.
    act(() =>
      testPageManager().storyPositions.remember(`https://media.test/${storyId}.mp3`, 90, 600, {
        language,
        storyId,
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: /^Continue/ }));
    await advance(10);
    expect(chooser()!.textContent).toContain(language);
    expect(container.querySelector('.story--outlined .story-title')?.textContent).toBe(`Story ${index + 1}`);
    // Unlike a link, which opens the player paused and without an interstitial, this plays and
    // allows one. A single call also shows that the language switch opened nothing of its own.
    expect(open.mock.calls).toEqual([[mediaPlaylist, index, { interstitial: true, play: true }]]);
  });
});

/*
 * Renders OnlineFeed on a fake platform and checks what a listener finds in the page: rows, ad
 * slots, loader, messages and the note over a saved copy. Time is faked, so a test moves the clock
 * with `advance` and reads the DOM on either side of a limit such as the 5 s display wait. `show`
 * sets the platform before it renders, because the component takes its services from there while
 * rendering. The last group carries what one visit stored over to the platform of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { mediaPlaylist } from '@/config/media_player/meta_data';
import { OnlineFeed } from './online_feed';
import { storyDocuments, testPageManager } from '@/widgets/media_list/testing/feed_fixture';

/**
 * The clock moves inside `act`, so that state updates set off by timers and settled reads are
 * rendered before the next assertion looks at the page.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The stories are put in place, then `before` runs, then the feed mounts and starts its first
 * read: a failure or latency set after `show` returns would come too late for that read.
 */
function show(
  collections: Record<string, number>,
  languageName: string,
  before: (platform: FakePlatform) => void = () => undefined,
) {
  const platform = createFakePlatform();
  setPlatform(platform);
  for (const [language, count] of Object.entries(collections))
    platform.catalogue.setCollection(language, storyDocuments(count, language));
  before(platform);
  return { platform, ...render(<OnlineFeed languageName={languageName} />) };
}

/** Each entry as the listener sees it: "ad" for an ad slot, else the number in the row's circle. */
function entries(container: Element): string[] {
  // The query answers in document order, so an ad comes just ahead of the row it stands above: two
  // stories give 'ad', '1', '2'.
  return [...container.querySelectorAll('.feed-ad-slot, .story-circle')].map((element) =>
    element.classList.contains('feed-ad-slot') ? 'ad' : element.textContent!,
  );
}

beforeEach(() => {
  // Needed before a feed mounts: a display wait or retry set on the real clock would not move with
  // `advance`.
  vi.useFakeTimers();
  // Tall enough that the list builds all of its entries.
  vi.stubGlobal('innerHeight', 4000);
  testPageManager();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('OnlineFeed', () => {
  // Slots belong to the indexes divisible by 8, counted from 0. With 17 stories these are 0, 8 and
  // 16, hence rows 1, 9 and 17; eight stories end at index 7, one short of a second slot.
  it.each([
    [0, []],
    [1, [1]],
    [8, [1]],
    [9, [1, 9]],
    [17, [1, 9, 17]],
  ])('with %i stories puts ad slots above rows %j, rows numbered by position', async (count, adAbove) => {
    const { container } = show({ English: count }, 'English');
    await advance(0);
    await advance(5000);
    const shown = entries(container);
    expect(shown.filter((entry) => entry !== 'ad')).toEqual(
      Array.from({ length: count }, (_, i) => String(i + 1)),
    );
    // Takes the entry right after each 'ad'. With nine stories the ads stand at 0 and 9 in
    // `shown`, followed by '1' and '9'; an ad with no row behind it would give NaN and fail.
    const rowsAfterAds = shown.flatMap((entry, i) => (entry === 'ad' ? [Number(shown[i + 1])] : []));
    expect(rowsAfterAds).toEqual(adAbove);
  });

  it('gives each story an item of its own that says its position and the list’s size, and each ad one named as an ad', async () => {
    show({ English: 9 }, 'English');
    await advance(0);
    await advance(5000);
    const items = screen
      .getAllByRole('listitem')
      .map((item) =>
        within(item).queryByRole('region', { name: 'Advertisement' })
          ? 'ad'
          : `${item.getAttribute('aria-posinset')} of ${item.getAttribute('aria-setsize')}`,
      );
    // Ads are items but take no position: of the eleven items here, the last is still 9 of 9.
    expect(items).toEqual(['ad', ...Array.from({ length: 8 }, (_, i) => `${i + 1} of 9`), 'ad', '9 of 9']);
  });

  it('marks each title and chapter with the language of the feed', async () => {
    const { container } = show({ اردو: 2 }, 'اردو');
    await advance(0);
    await advance(5000);
    const marks = [...container.querySelectorAll<HTMLElement>('.story-title, .story-chapter')].map(
      (text) => `${text.lang} ${text.dir}`,
    );
    expect(marks).toEqual(['ur rtl', 'ur rtl', 'ur rtl', 'ur rtl']);
  });

  it('takes the place of the page’s first frame as it shows its loader', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="first-frame"></div>');
    show({ English: 1 }, 'English');
    // No time is advanced, because the frame is taken over in a layout effect, which has run by
    // the time `render` returns.
    expect(screen.getByRole('progressbar', { name: 'Loading the stories' })).not.toBeNull();
    expect(document.getElementById('first-frame')).toBeNull();
  });

  it('shows the loader for 5 s after the first read, and at once again when the language changes', async () => {
    const { container, rerender } = show({ English: 2, Español: 3 }, 'English');
    const loader = () => container.querySelector('.color-loader4');
    await advance(0);
    await advance(4999);
    expect(loader()).not.toBeNull();
    await advance(1);
    expect(entries(container)).toEqual(['ad', '1', '2']);

    rerender(<OnlineFeed languageName="Español" />);
    // Checked with no time passed: the component falls back to the loader in the very build where
    // the published language is not the one asked for.
    expect(loader()).not.toBeNull();
    expect(entries(container)).toEqual([]);
    // Once one language has shown, the next waits on a zero-length timer instead of 5 s, which
    // these 10 ms cover.
    await advance(10);
    expect(entries(container)).toEqual(['ad', '1', '2', '3']);
  });

  it('builds the rows beneath the loader while they wait, out of reach, and loads their ads once shown', async () => {
    const { container, platform } = show({ English: 2 }, 'English');
    const natives = () => platform.ads.loads.filter((load) => load.format === 'native');
    await advance(0);
    await advance(4999);
    expect(container.querySelector('.color-loader4')).not.toBeNull();
    expect(entries(container)).toEqual(['ad', '1', '2']);
    expect(container.querySelector('.feed-stories')?.hasAttribute('inert')).toBe(true);
    // While the rows wait, `entry` gets null for the ad slots, so the slot is laid out empty and
    // nothing is loaded into it.
    expect(natives()).toEqual([]);
    await advance(1);
    expect(container.querySelector('.color-loader4')).toBeNull();
    expect(container.querySelector('.feed-stories')?.hasAttribute('inert')).toBe(false);
    expect(natives()).toHaveLength(1);
  });

  it('releases every native ad of a language when the language changes, and of the feed when it goes', async () => {
    const { platform, rerender, unmount } = show({ English: 9, Español: 9 }, 'English');
    await advance(0);
    await advance(5000);
    const released = () => platform.ads.natives.map((ad) => ad.released);
    // Nine stories have slots at indexes 0 and 8, so each of the two languages brings two ads.
    expect(released()).toEqual([false, false]);
    rerender(<OnlineFeed languageName="Español" />);
    await advance(10);
    // Released ads stay in `natives`, in order of creation: the first two are those of English,
    // the last two those of Español.
    expect(released()).toEqual([true, true, false, false]);
    act(() => unmount());
    expect(released()).toEqual([true, true, true, true]);
  });

  it('asks again for every native ad, in its place, when the listener’s consent changes', async () => {
    const { platform } = show({ English: 9 }, 'English');
    await advance(0);
    await advance(5000);
    act(() => platform.ads.changeConsent());
    expect(platform.ads.natives.map((ad) => ad.released)).toEqual([true, true, false, false]);
    // The third ad is the first slot's second one, placed in the same box object as the ad it
    // replaces.
    expect(platform.ads.natives[2]!.box).toBe(platform.ads.natives[0]!.box);
  });

  it('warms the player’s title fitting on the first rows’ texts once they show, not before', async () => {
    // Fourteen stories exceed the twelve rows that are warmed, so the cut can be seen: 12 titles
    // and 12 chapters make 24 texts, and Story 13 is not among them.
    const { platform } = show({ English: 14 }, 'English');
    await advance(0);
    await advance(4999);
    expect(platform.textMeasurer.warmedUp).toEqual([]);
    await advance(1);
    const warmed = platform.textMeasurer.warmedUp;
    expect(warmed).toHaveLength(24);
    expect(warmed.slice(0, 2)).toEqual(['Story 1', 'Chapter 1']);
    expect(warmed.slice(-2)).toEqual(['Story 12', 'Chapter 12']);
  });
});

describe('OnlineFeed when its read fails or does not answer', () => {
  /** What the feed's place shows: "loader", "rows", or the message's text. */
  function seen(container: Element): string {
    if (container.querySelector('.color-loader4')) return 'loader';
    const problem = screen.queryByRole('status');
    if (problem) return problem.querySelector('p')!.textContent!;
    // Rows inside an inert list are built but out of reach, so the selector passes over them.
    return container.querySelector('.story:not([inert] .story)') ? 'rows' : 'nothing';
  }
  const tryAgain = () =>
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });

  it.each([
    [true, 'The stories could not be loaded'],
    [false, 'You are offline'],
  ])(
    'says why once it has failed (online: %s), the loader back while a retry runs, the rows once one answers',
    async (online, why) => {
      const { container, platform } = show({ English: 2 }, 'English', ({ network, catalogue }) => {
        network.online = online;
        catalogue.failing.add('English');
        catalogue.latencyMs.English = 200;
      });
      // The read fails as its 200 ms end, and the message follows at once: the 5 s wait is for
      // answers, not for failures.
      await advance(200);
      expect(seen(container)).toBe(why);
      // The retry after 1 s, give or take its jitter.
      await advance(1100);
      // The retry has begun by now but its own 200 ms are not over, so the loader stands in for
      // the message until it fails too.
      expect(seen(container)).toBe('loader');
      await advance(200);
      expect(seen(container)).toBe(why);
      platform.catalogue.failing.clear();
      // The click reads without waiting for the next retry timer, which is why the steps below can
      // be exact: 200 ms to the answer, then 5000 ms to the rows.
      await tryAgain();
      expect(seen(container)).toBe('loader');
      await advance(200);
      // The first read to answer waits its 5 s beneath the loader.
      await advance(4999);
      expect(seen(container)).toBe('loader');
      await advance(1);
      expect(seen(container)).toBe('rows');
    },
  );

  it('says so after 10 s without an answer; the late answer shows its rows after the 5 s', async () => {
    const { container, platform } = show({ English: 2 }, 'English', ({ catalogue }) => {
      catalogue.latencyMs.English = 30_000;
    });
    await advance(9999);
    expect(seen(container)).toBe('loader');
    await advance(1);
    expect(seen(container)).toBe('The stories could not be loaded');
    // Asked again while the read is under way: the loader, and still the one read.
    await tryAgain();
    expect(seen(container)).toBe('loader');
    await advance(20_000);
    await advance(5000);
    expect(seen(container)).toBe('rows');
    // A single read shows that asking again joined the one under way: asked at 10 s, answered at
    // 30 s, shown at 35 s.
    expect(platform.catalogue.reads).toHaveLength(1);
  });

  it('says why for a language picked later whose read fails, and not for the one it left', async () => {
    const { container, platform, rerender } = show({ English: 2 }, 'English');
    await advance(5000);
    expect(seen(container)).toBe('rows');
    platform.catalogue.failing.add('Español');
    rerender(<OnlineFeed languageName="Español" />);
    expect(seen(container)).toBe('loader');
    await advance(0);
    // The fake network is still online here, so the text is the general one and not the offline
    // one.
    expect(seen(container)).toBe('The stories could not be loaded');
    rerender(<OnlineFeed languageName="English" />);
    expect(seen(container)).toBe('loader');
    await advance(10);
    expect(seen(container)).toBe('rows');
  });
});

describe('OnlineFeed with a copy kept from an earlier start', () => {
  /** The store after a start that showed `count` English stories. */
  async function keptAfterAVisit(count: number) {
    // This visit has a platform of its own, which the next `show` replaces. Its feed is unmounted
    // so that `screen` later finds one feed and not two.
    const { platform, unmount } = show({ English: count }, 'English');
    await advance(5000);
    unmount();
    // The copy is written a part per task, after the rows show.
    await advance(1000);
    return platform.keptCatalogue.values;
  }
  const titles = (container: Element) =>
    [...container.querySelectorAll('.story-title')].map((title) => title.textContent);
  const note = () => screen.queryByText('Saved copy: you are offline');

  it.each([
    ['fails', (catalogue: FakePlatform['catalogue']) => catalogue.failing.add('English')],
    [
      'has not answered in 10 s',
      (catalogue: FakePlatform['catalogue']) => (catalogue.latencyMs.English = 12_000),
    ],
  ])(
    'shows the kept rows under a note when the read %s, and the answer of a retry replaces them at once',
    async (_, breakRead) => {
      const kept = await keptAfterAVisit(2);
      const { container, platform } = show({ English: 3 }, 'English', ({ keptCatalogue, catalogue }) => {
        // A new platform comes with a new store, so the kept entries are copied in before the feed
        // mounts.
        for (const [key, value] of kept) keptCatalogue.values.set(key, value);
        breakRead(catalogue);
      });
      // Ten seconds serve both cases: the failing read has failed long since, and the unanswered
      // one has just reached its limit.
      await advance(10_000);
      expect(titles(container)).toEqual(['Story 1', 'Story 2']);
      expect(note()).not.toBeNull();
      expect(container.querySelector('.feed-stories')?.hasAttribute('inert')).toBe(false);
      // The saved copy fills the player's playlist too, so rows and playlist items match without a
      // connection.
      expect(mediaPlaylist.map((item) => item.title)).toEqual(['Story 1', 'Story 2']);
      platform.catalogue.failing.clear();
      platform.catalogue.latencyMs.English = 0;
      platform.network.goOnline();
      // Still under way, the late read answers at 12 s; either way without the 5 s.
      await advance(2500);
      expect(titles(container)).toEqual(['Story 1', 'Story 2', 'Story 3']);
      expect(note()).toBeNull();
      expect(mediaPlaylist).toHaveLength(3);
    },
  );

  it('keeps what each answer brings, per language; one never read offline shows the message', async () => {
    const kept = await keptAfterAVisit(2);
    // With no collections and both reads failing, the rows that appear can come from the kept copy
    // alone.
    const { container, rerender } = show({}, 'English', ({ keptCatalogue, catalogue }) => {
      for (const [key, value] of kept) keptCatalogue.values.set(key, value);
      catalogue.failing.add('English');
      catalogue.failing.add('Español');
    });
    await advance(0);
    expect(titles(container)).toEqual(['Story 1', 'Story 2']);
    rerender(<OnlineFeed languageName="Español" />);
    await advance(0);
    expect(screen.getByRole('status').textContent).toContain('The stories could not be loaded');
    expect(note()).toBeNull();
  });
});

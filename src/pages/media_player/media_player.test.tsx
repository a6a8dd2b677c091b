/*
 * Tests the player screen as the DOM shows it: the sizes of its parts, its colours, when it takes
 * the focus and asks for ads, and which parts render again after a change. Before each test
 * `beforeEach` sets up a new fake platform and page manager, which the tests drive directly
 * through its notifiers or the screen metrics. Sizes are read from inline styles and compared with
 * the shares worked out here, and renders are counted through Preact's own `diffed` hook.
 */
import { act, render } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdUnitIds } from '@/config/global/services/ad_widget/ad_settings';
import { anchoredBannerHeight } from '@/config/global/services/ad_widget/anchored_adaptive_banner';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { ProgressState } from '@/config/media_player/notifiers/progress_notifier';
import type { PageManager } from '@/config/media_player/page_manager';
import { Palette } from '@/config/theme/palette';
import { settleAdEvents } from '@/platform/ads/fake_ads_sdk';
import type { FakePlatform } from '@/platform/fake_platform';
import { ErrorBoundary } from '@/platform/ui/error_boundary';
import { KeptAhead } from '@/platform/ui/kept_ahead';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { setUpPlayer, setValue } from '@/widgets/media_player/testing/player_fixture';
import { MediaPlayerPage } from '@/config/media_player/media_player_page';
import { defineMediaPlayerPage } from './load_media_player';
import { MediaPlayer } from './media_player';

let platform: FakePlatform;
let manager: PageManager;
let init: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  ({ platform, manager } = await setUpPlayer());
  // `init` is replaced by a mock that resolves at once, so rendering starts no playback and a test
  // can tell whether the page called it.
  init = vi.spyOn(manager, 'init').mockResolvedValue(undefined);
});

function renderPlayer() {
  return render(<MediaPlayer storyId="en-2" thumbnailUrl="https://media.test/en/art_2.jpg" />);
}

/** The heights of the column's parts, top to bottom, and of the bottom bar. */
function heights(container: Element): number[] {
  const column = container.querySelector('.media-player__column')!;
  // The seek bar's row grows to its labels where the share of h is less, so its share is a minimum.
  const parts = [...column.children].map((part) => {
    const { height, minHeight } = (part as HTMLElement).style;
    // An inline height that is not set reads as an empty string, so `||` falls through to the
    // minimum height; parseFloat then drops the unit.
    return parseFloat(height || minHeight);
  });
  const bottom = parseFloat(container.querySelector<HTMLElement>('.scaffold-bottom')!.style.height);
  return [...parts, bottom];
}

/** What the heights must be for a screen `height` high over a banner `banner` high. */
function expectedHeights(height: number, banner: number): number[] {
  // With a screen of 851 and a banner of 50, h is 851 - 100 = 751, so the thumbnail's 0.42 share
  // is 315.42 pixels and the gap's 0.02 is 15.02. The inline ad's 50 and the banner are fixed
  // heights and take no share.
  const h = height - (50 + banner);
  return [0.08912 * h, 0.42 * h, 50, 0.02 * h, 0.0666 * h, 0.1 * h, 0.0345 * h, 0.1936 * h, banner];
}

function circle(container: Element): { cx: number; cy: number; r: number; fill: string | null } {
  const c = container.querySelector('.open-painter circle')!;
  const at = (name: string) => Number(c.getAttribute(name));
  return { cx: at('cx'), cy: at('cy'), r: at('r'), fill: c.getAttribute('fill') };
}

/**
 * The circle is measured by the full screen, not by h, so a banner does not move it. At 360 by 640
 * the centre is (183.312, 1133.44) and the radius 554.944, which puts its top edge near 578.5,
 * just above the screen's lower end. Both sides are rounded to three decimals so that
 * floating-point noise cannot fail the comparison.
 */
function expectCircle(container: Element, width: number, height: number): void {
  const { cx, cy, r } = circle(container);
  expect([cx, cy, r].map((n) => n.toFixed(3))).toEqual(
    [0.5092 * width, 1.771 * height, 0.8671 * height].map((n) => n.toFixed(3)),
  );
}

/** A CSS colour as the DOM gives it back. */
function domColour(colour: string): string {
  // The DOM may rewrite a colour when it is set, such as a hex value into `rgb()`, so an expected
  // colour takes the same round trip before it is compared.
  const probe = document.createElement('span');
  probe.style.background = colour;
  return probe.style.background;
}

describe('MediaPlayer', () => {
  it('is the page the rows open by its name', async () => {
    defineMediaPlayerPage(platform.navigator);
    const build = await platform.navigator.loadPage(MediaPlayerPage);
    const page = build({ storyId: 'en-2', thumbnailUrl: 'art.jpg' }) as VNode<{ children: VNode }>;
    // The vnode is inspected without rendering it: the error boundary is outermost, and the player
    // is its child with the page's arguments as props.
    const { type, props } = page.props.children;
    expect([page.type, type, props]).toEqual([
      ErrorBoundary,
      MediaPlayer,
      { storyId: 'en-2', thumbnailUrl: 'art.jpg' },
    ]);
  });

  it('built ahead, takes neither the focus nor an ad until it is opened', async () => {
    // One `kept` object serves the whole test, so the context value stays the same and opening the
    // page is purely a change of `ahead`.
    const kept = { ahead: new ObservableValue(true), discard: () => undefined };
    const { container } = render(
      <KeptAhead.Provider value={kept}>
        <MediaPlayer storyId="en-2" thumbnailUrl="https://media.test/en/art_2.jpg" />
      </KeptAhead.Provider>,
    );
    await act(() => settleAdEvents());
    const title = container.querySelector('h1');
    expect(document.activeElement).not.toBe(title);
    expect(platform.ads.pending('banner')).toEqual([]);

    // This is the opening: the page already mounted now focuses its title and asks for its two
    // banners, with no new render call.
    act(() => void (kept.ahead.value = false));
    await act(() => settleAdEvents());
    expect(document.activeElement).toBe(title);
    expect(
      platform.ads
        .pending('banner')
        .map((load) => load.adUnitId)
        .sort(),
    ).toEqual([AdUnitIds.playerBanner, AdUnitIds.playerInlineBanner].sort());
  });

  it('leaves starting the story to the tap that opened it, rebuilds or not', async () => {
    // Mounting, a change of metrics and unmounting are all passed through, as none of them may
    // start or restart the story.
    const { unmount } = renderPlayer();
    act(() => platform.screenMetrics.set(360, 640));
    await act(() => unmount());
    expect(init).not.toHaveBeenCalled();
  });

  it('sizes every part by h, again at each change of the screen and when the banner loads', async () => {
    // The fake will offer a banner 61 pixels high, but the bar keeps 50 until that banner has
    // loaded, which the first two checks rely on.
    platform.ads.anchoredHeight = 61;
    const { container } = renderPlayer();
    const check = (height: number, banner: number) =>
      heights(container).forEach((value, i) =>
        expect(value).toBeCloseTo(expectedHeights(height, banner)[i]!, 2),
      );
    check(851, 50);
    expectCircle(container, 393.7, 851);

    act(() => platform.screenMetrics.set(360, 640));
    check(640, 50);
    expectCircle(container, 360, 640);

    platform.ads.anchoredHeight = 61;
    // The banner's request is made in later events, so they have to run before the load can be
    // found among the pending ones.
    await act(() => settleAdEvents());
    act(() =>
      platform.ads
        .pending('banner')
        .find((load) => load.adUnitId === AdUnitIds.playerBanner)!
        .succeed(),
    );
    await act(() => settleAdEvents());
    expect(anchoredBannerHeight.value).toBe(61);
    // The 11 extra pixels come out of h, which falls from 640 - 100 = 540 to 640 - 111 = 529, and
    // the parts sized by h shrink with it.
    check(640, 61);
  });

  const { pink, amber, greyLilac, blueGrey } = Palette;
  it.each([
    ['playing', ButtonState.playing, pink, [amber, greyLilac, pink], 0],
    ['paused', ButtonState.paused, pink, [amber, greyLilac, pink], 0],
    ['loading', ButtonState.loading, pink, [amber, greyLilac, pink], -0.0381],
    ['stopped', ButtonState.stopped, blueGrey, [blueGrey, blueGrey, blueGrey], 0],
  ])('%s: colours the circle and the dots, which jump by %s h', (_, state, fill, dots, jump) => {
    const { container } = renderPlayer();
    setValue(manager.playButtonNotifier, state);
    expect(circle(container).fill).toBe(fill);
    const dotColours = [...container.querySelectorAll<HTMLElement>('.player-loading .dot')].map(
      (dot) => dot.style.background,
    );
    expect(dotColours).toEqual(dots.map(domColour));
    // Dots that stand still run no wave at all.
    const waves = platform.animator.groups.filter((group) => group.running && !group.cancelled);
    // Upward movement is negative, so the smallest offset is the highest point. The 11 characters
    // cut off are the length of `translateY(`, which leaves the number for parseFloat. The leading
    // 0 is the answer when no wave runs; without it Math.min of nothing would be Infinity.
    const highest = Math.min(
      0,
      ...waves.flatMap((wave) =>
        wave.tracks.flatMap((track) =>
          track.keyframes.map((frame) => parseFloat(String(frame.transform).slice(11))),
        ),
      ),
    );
    // Here h is 851 - 100 = 751, so the loading row expects -0.0381 × 751 / 2, about -14.3 pixels,
    // matched to within half a pixel. The other rows expect 0.
    expect(highest).toBeCloseTo((jump * (851 - 100)) / 2, 0);
  });
});

describe('MediaPlayer rebuilds', () => {
  const parts = [
    'MediaPlayer',
    'PlayerBackdrop',
    'PlayerAppBar',
    'StatusText',
    'PlayerThumbnail',
    'PlayerSlider',
    'PlayerMetaData',
    'ObservedLine',
    'PlayerLoading',
    'PlayerControl',
    'SkipButton',
  ];
  let renders: Map<string, number>;
  let previous: typeof options.diffed;

  beforeEach(() => {
    renders = new Map();
    previous = options.diffed;
    // Preact calls this hook after it has diffed a vnode, which makes it a render counter that
    // needs no change in the components. Plain elements have a string type and get an empty name,
    // so they are not counted.
    options.diffed = (vnode: VNode) => {
      const name = typeof vnode.type === 'function' ? vnode.type.name : '';
      if (parts.includes(name)) renders.set(name, (renders.get(name) ?? 0) + 1);
      // Other code may have hung its own work on the same hook, so the earlier handler still has
      // to run.
      previous?.(vnode);
    };
  });

  afterEach(() => {
    // `options` is shared by everything that uses Preact in this run, so the counter must not
    // outlive its test.
    options.diffed = previous;
  });

  it.each<[string, (m: PageManager) => void, Record<string, number>]>([
    [
      '100 position updates',
      (m) => {
        // Each second is a new state set on its own, so the slider has to render once per update:
        // 100 in, 100 out.
        for (let second = 1; second <= 100; second++)
          setValue(m.progressNotifier, new ProgressState(second, 120, 300));
      },
      { PlayerSlider: 100 },
    ],
    [
      'a play-button change',
      (m) => setValue(m.playButtonNotifier, ButtonState.playing),
      // The control row's rebuild takes its two skip buttons along; the seek bar's thumb starts moving.
      {
        PlayerBackdrop: 1,
        StatusText: 1,
        PlayerLoading: 1,
        PlayerControl: 1,
        SkipButton: 2,
        PlayerSlider: 1,
      },
    ],
    ['a new title', (m) => setValue(m.titleNotifier, 'The Seven Lanterns'), { ObservedLine: 1 }],
    ['a new first flag', (m) => setValue(m.firstItemNotifier, false), { SkipButton: 1 }],
    ['a new story id', (m) => setValue(m.storyIdNotifier, 'en-3'), { PlayerThumbnail: 1 }],
  ])('re-render only the parts that show it after %s', (_, change, expected) => {
    renderPlayer();
    // The first render counts every part once; clearing leaves just what the change causes.
    renders.clear();
    change(manager);
    // The whole record is compared, so a part that renders without being listed fails the row too.
    // No row lists `MediaPlayer`: none of these changes may rebuild the page itself.
    expect(Object.fromEntries(renders)).toEqual(expected);
  });
});

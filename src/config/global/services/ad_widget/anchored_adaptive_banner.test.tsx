/*
 * Runs the banner inside a small host screen, against a fake platform whose ad loads stay pending
 * until a test answers them. The hook is called by the host and its result is passed to the
 * component, so the tests can watch both the ad and how often the host is rebuilt. The height is
 * one value shared by all the screens, which is why loads in one can affect another. After each
 * change a test settles the ad events before it checks sizes, releases or pending loads.
 */
import { act, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { settleAdEvents } from '@/platform/ads/fake_ads_sdk';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import {
  AnchoredAdaptiveBanner,
  anchoredBannerHeight,
  useAnchoredAdaptiveBanner,
} from './anchored_adaptive_banner';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // The height belongs to the module and outlives a test, so it is put back; otherwise one test's
  // banner would set the next one's starting height.
  anchoredBannerHeight.value = 50;
});

/** A screen whose bottom bar holds the banner, as the catalogue and player screens do. */
function Screen({ name, builds }: { name: string; builds: string[] }) {
  const banner = useAnchoredAdaptiveBanner(`unit-${name}`);
  // One entry for each build of the host. Tests compare the length before and after an event to
  // tell whether that event rebuilt it.
  builds.push(name);
  return (
    <footer data-testid={name} style={{ height: `${anchoredBannerHeight.value}px` }}>
      <AnchoredAdaptiveBanner banner={banner} />
    </footer>
  );
}

async function settle(): Promise<void> {
  // Wrapped in `act` so that the state changes and effects set off by the ad events are applied
  // before the test goes on.
  await act(() => settleAdEvents());
}

function bar(name = 'catalogue'): HTMLElement {
  return screen.getByTestId(name);
}

describe('AnchoredAdaptiveBanner', () => {
  it('is 50 high and empty until its ad loads, then rebuilds its host with the rendered height', async () => {
    platform.ads.anchoredHeight = 90;
    const builds: string[] = [];
    render(<Screen name="catalogue" builds={builds} />);
    await settle();
    expect(platform.ads.anchoredSizeWidths).toEqual([393]);
    expect(platform.ads.banners[0]!.size).toEqual({ width: 393, height: 90 });
    // The size asked for is 90 high, but the bar does not move while the load is pending.
    expect(bar().style.height).toBe('50px');
    expect(screen.queryByTestId('ad-view')).toBeNull();
    // The box is in the page before the request: a web tag renders into it.
    expect(platform.ads.banners[0]!.box.isConnected).toBe(true);

    const before = builds.length;
    // The ad reports a height of 61 although 90 was requested, which tells the two apart: bar and
    // box must follow the rendered size.
    platform.ads.pending('banner')[0]!.succeed({ width: 393, height: 61 });
    await settle();
    expect(builds.length).toBeGreaterThan(before);
    expect(anchoredBannerHeight.value).toBe(61);
    expect(bar().style.height).toBe('61px');
    const box = screen.getByTestId('ad-view').parentElement!;
    expect([box.style.width, box.style.height]).toEqual(['393px', '61px']);
  });

  it('after a failed load releases the ad, keeps the height and leaves its host alone', async () => {
    // A height other than the initial 50, so that keeping it can be told from falling back to the
    // default.
    anchoredBannerHeight.value = 70;
    const builds: string[] = [];
    render(<Screen name="catalogue" builds={builds} />);
    await settle();
    const before = builds.length;
    platform.ads.pending('banner')[0]!.fail();
    await settle();
    expect(platform.ads.banners[0]!.released).toBe(true);
    expect(builds.length).toBe(before);
    expect(anchoredBannerHeight.value).toBe(70);
    expect(screen.queryByTestId('ad-view')).toBeNull();

    // A change of the screen starts the next cycle.
    act(() => platform.screenMetrics.set(400.2));
    await settle();
    // The second size is asked for after the width has changed; the failure by itself led to no
    // new request. The width 400.2 is passed on as 400.
    expect(platform.ads.anchoredSizeWidths).toEqual([393, 400]);
    expect(platform.ads.pending('banner')).toHaveLength(1);
  });

  it('is never reloaded once loaded, and releases its ad when removed', async () => {
    const { unmount } = render(<Screen name="catalogue" builds={[]} />);
    await settle();
    platform.ads.pending('banner')[0]!.succeed();
    await settle();
    act(() => platform.screenMetrics.set(412));
    await settle();
    // Unlike after a failure, a new width asks for no size here, and the loaded ad stays in place.
    expect(platform.ads.anchoredSizeWidths).toEqual([393]);
    expect(platform.ads.banners).toHaveLength(1);
    expect(platform.ads.banners[0]!.released).toBe(false);
    act(() => unmount());
    expect(platform.ads.banners[0]!.released).toBe(true);
  });

  it('at a change of the listener’s consent releases its ad and loads again', async () => {
    render(<Screen name="catalogue" builds={[]} />);
    await settle();
    platform.ads.pending('banner')[0]!.succeed();
    await settle();
    act(() => platform.ads.changeConsent());
    await settle();
    // The width is unchanged, so the consent alone replaces the ad. The first is released, and the
    // second is pending in its stead.
    expect(platform.ads.banners.map((b) => b.released)).toEqual([true, false]);
    expect(platform.ads.pending('banner')).toHaveLength(1);
  });

  it('requests no ad while the SDK has no size for the width', async () => {
    // Null stands for a width the SDK has no size for. No banner may be created then, and the next
    // width change tries again.
    platform.ads.anchoredHeight = null;
    render(<Screen name="catalogue" builds={[]} />);
    await settle();
    expect(platform.ads.banners).toEqual([]);
    platform.ads.anchoredHeight = 55;
    // 392.5 must become 392: the width is cut down to whole pixels, where rounding would give 393.
    act(() => platform.screenMetrics.set(392.5));
    await settle();
    expect(platform.ads.banners.map((b) => b.size)).toEqual([{ width: 392, height: 55 }]);
  });

  it('changes while it waits for a size or a load leave one ad, for the latest width', async () => {
    render(<Screen name="catalogue" builds={[]} />);
    // Changed before anything has settled, so the first width is overtaken while its request is
    // still in progress.
    act(() => platform.screenMetrics.set(400));
    await settle();
    // Counts the ads still held, not those created: an overtaken ad may exist as long as it has
    // been released.
    const unreleased = () => platform.ads.banners.filter((b) => !b.released).map((b) => b.size.width);
    expect(unreleased()).toEqual([400]);
    act(() => platform.screenMetrics.set(405));
    // Follows the change to 405 with no settling between, so 405 is overtaken as well and 410
    // alone may remain.
    act(() => platform.screenMetrics.set(410));
    await settle();
    expect(unreleased()).toEqual([410]);
  });

  it('the banner that loads last sets the height; the other screen takes it at its next build', async () => {
    const builds: string[] = [];
    const screens = (withPlayer: boolean) => (
      <>
        <Screen name="catalogue" builds={builds} />
        {withPlayer && <Screen name="player" builds={builds} />}
      </>
    );
    platform.ads.anchoredHeight = 61;
    const { rerender } = render(screens(false));
    await settle();
    platform.ads.pending('banner')[0]!.succeed();
    await settle();

    platform.ads.anchoredHeight = 70;
    rerender(screens(true));
    await settle();
    // The catalogue's load has already been answered, so the first pending one is the player's.
    platform.ads.pending('banner')[0]!.succeed();
    await settle();
    expect(anchoredBannerHeight.value).toBe(70);
    expect(bar('player').style.height).toBe('70px');
    // The shared height is 70 by now, but a change of it does not rebuild the catalogue, whose bar
    // keeps the 61 of its last build until the rerender below.
    expect(bar('catalogue').style.height).toBe('61px');
    rerender(screens(true));
    expect(bar('catalogue').style.height).toBe('70px');
  });
});

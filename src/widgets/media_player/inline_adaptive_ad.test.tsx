/*
 * Drives the player's banner slot through the fake ads SDK: a load is requested on render,
 * answered by hand, and its ad must be released on a screen change, a failure or removal. State
 * changes and SDK events run inside `act`, so the DOM is up to date when it is checked.
 */
import { act, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { AdUnitIds } from '@/config/global/services/ad_widget/ad_settings';
import { settleAdEvents } from '@/platform/ads/fake_ads_sdk';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { InlineAdaptiveAd } from './inline_adaptive_ad';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

async function settle(): Promise<void> {
  await act(() => settleAdEvents());
}

/**
 * The element around the ad view, or null while no loaded ad is shown.
 */
function adBox(): HTMLElement | null {
  return screen.queryByTestId('ad-view')?.parentElement ?? null;
}

describe('InlineAdaptiveAd and its InlineAdaptiveBanner', () => {
  it('asks for the truncated width less 32 and shows the loaded ad as wide as the screen less 32', async () => {
    const { container } = render(<InlineAdaptiveAd />);
    const slot = container.firstElementChild as HTMLElement;
    expect([slot.style.height, slot.style.margin]).toEqual(['50px', '5px 0px']);
    await settle();
    const banner = platform.ads.banners[0]!;
    expect(banner.adUnitId).toBe(AdUnitIds.playerInlineBanner);
    // The screen is 393.7… pixels wide: the request truncates it to 393 and takes off 32, giving
    // 361, while the box below keeps the fraction.
    expect(banner.size).toEqual({ width: 361, maxHeight: 50 });
    expect(adBox()).toBeNull();

    platform.ads.pending('banner')[0]!.succeed({ width: 361, height: 48 });
    await settle();
    const box = adBox()!;
    expect(box.style.width).toMatch(/^361\.7\d*px$/);
    expect(box.style.height).toBe('48px');
  });

  it('releases its ad and loads a new one at every change of the screen', async () => {
    render(<InlineAdaptiveAd />);
    await settle();
    platform.ads.pending('banner')[0]!.succeed();
    await settle();
    // 412 less 32 gives the second request's width of 380; that load is left unanswered, so no ad
    // shows.
    act(() => platform.screenMetrics.set(412));
    await settle();
    expect(platform.ads.banners.map((b) => [b.size.width, b.released])).toEqual([
      [361, true],
      [380, false],
    ]);
    expect(adBox()).toBeNull();
  });

  it('releases the ad of a failed load, and its ad when removed', async () => {
    const { unmount } = render(<InlineAdaptiveAd />);
    await settle();
    platform.ads.pending('banner')[0]!.fail();
    await settle();
    expect(platform.ads.banners[0]!.released).toBe(true);
    act(() => platform.screenMetrics.set(400));
    await settle();
    act(() => unmount());
    // The second load was never answered, so removal must release a banner that is still loading
    // too.
    expect(platform.ads.banners[1]!.released).toBe(true);
  });
});

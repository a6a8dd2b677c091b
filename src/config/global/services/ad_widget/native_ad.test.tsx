/*
 * Checks that a feed's native ads belong to `NativeAdSlots` and not to the widgets that display
 * them. `Feed` stands in for a list that builds and drops rows, and rerendering it with other
 * indexes imitates scrolling. The slots object is made outside the component, so it outlives a
 * dropped row and can give the same box back when the row returns.
 */
import { act, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { settleAdEvents } from '@/platform/ads/fake_ads_sdk';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { AdUnitIds } from './ad_settings';
import { NativeAdSlots, NativeAdWidget } from './native_ad';

let platform: FakePlatform;
let slots: NativeAdSlots;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  slots = new NativeAdSlots(platform.ads);
});

/**
 * Wrapped in `act` so that renders caused by the ad events are finished before the assertions read
 * the page.
 */
async function settle(): Promise<void> {
  await act(() => settleAdEvents());
}

/** A feed whose list has built the slots `shown`. */
function Feed({ shown }: { shown: number[] }) {
  return (
    <>
      {shown.map((index) => (
        <div key={index} data-testid={`slot-${index}`}>
          <NativeAdWidget slots={slots} index={index} />
        </div>
      ))}
    </>
  );
}

describe('NativeAdWidget and the feed’s NativeAdSlots', () => {
  it('loads one ad per slot into a box already in the page, and keeps it when the list drops the slot', async () => {
    const { rerender } = render(<Feed shown={[0, 8]} />);
    const [first] = platform.ads.natives;
    expect([first!.adUnitId, first!.factoryId]).toEqual([AdUnitIds.feedNative, 'nativeAdFactory']);
    // Checked before the load is answered: the box has to be in the page while the ad is still
    // loading.
    expect(first!.box.isConnected).toBe(true);
    for (const load of platform.ads.pending('native')) load.succeed();
    await settle();
    expect(screen.getAllByTestId('ad-view')).toHaveLength(2);

    // Scrolled away and back: the same box and ad, and no new request.
    rerender(<Feed shown={[8]} />);
    expect(first!.released).toBe(false);
    rerender(<Feed shown={[0, 8, 16]} />);
    await settle();
    // One ad each for slots 0, 8 and 16; the return of slot 0 added none.
    expect(platform.ads.natives).toHaveLength(3);
    expect(screen.getByTestId('slot-0').contains(first!.box)).toBe(true);
    expect(screen.getByTestId('slot-0').querySelector('[data-testid="ad-view"]')).not.toBeNull();
  });

  it('keeps an empty slot empty, without a new request, and releases every ad at once', async () => {
    const { rerender } = render(<Feed shown={[0, 8]} />);
    platform.ads.pending('native')[0]!.fail();
    await settle();
    expect(platform.ads.natives[0]!.released).toBe(true);
    rerender(<Feed shown={[]} />);
    rerender(<Feed shown={[0, 8]} />);
    // The failed slot is remembered as empty, so building it again does not ask for another ad.
    expect(platform.ads.natives).toHaveLength(2);

    act(() => slots.releaseAll());
    // The first was released when it failed, the second by this call although its load was still
    // unanswered.
    expect(platform.ads.natives.map((ad) => ad.released)).toEqual([true, true]);
    // The row is still mounted: the widget's own element stays, with nothing left inside it.
    expect(screen.getByTestId('slot-8').childElementCount).toBe(1);
    expect(screen.getByTestId('slot-8').firstElementChild!.childElementCount).toBe(0);
  });
});

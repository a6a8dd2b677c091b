import { act, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { settleAdEvents } from '@/platform/ads/fake_ads_sdk';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { AdUnitIds } from './ad_settings';
import { NativeAdWidget } from './native_ad';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

async function settle(): Promise<void> {
  await act(() => settleAdEvents());
}

describe('NativeAdWidget', () => {
  it('loads one ad for its whole life, shows it once loaded and releases it when removed', async () => {
    const { rerender, unmount } = render(<NativeAdWidget />);
    const [native] = platform.ads.natives;
    expect([native!.adUnitId, native!.factoryId]).toEqual([AdUnitIds.feedNative, 'nativeAdFactory']);
    expect(screen.queryByTestId('ad-view')).toBeNull();
    platform.ads.pending('native')[0]!.succeed();
    await settle();
    expect(screen.getByTestId('ad-view')).not.toBeNull();
    rerender(<NativeAdWidget />);
    act(() => platform.screenMetrics.set(412));
    await settle();
    expect(platform.ads.natives).toHaveLength(1);
    act(() => unmount());
    expect(native!.released).toBe(true);
  });

  it('releases the ad of a failed load and stays empty', async () => {
    render(<NativeAdWidget />);
    platform.ads.pending('native')[0]!.fail();
    await settle();
    expect(platform.ads.natives[0]!.released).toBe(true);
    expect(screen.queryByTestId('ad-view')).toBeNull();
  });
});

/*
 * Tests the root component and the list of start-up steps against a fake platform, which records
 * what is asked of it. The steps do not go through `main`: a test takes the list from
 * `startUpSteps` and checks names and flags, or runs one step by itself and looks at its effect.
 * `setPlatform` comes before rendering, since the root component reads the platform through
 * `getPlatform`, and ad events need `settleAdEvents` before their outcome can be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import { TavroAudio, startUpSteps } from './main';
import { settleAdEvents } from '@/platform/ads/fake_ads_sdk';
import { createFakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { freshFullScreenAds } from '@/config/testing/fresh_start';
import { InterstitialAdBuilder } from '@/config/global/services/ad_widget/interstitial_ad';
import { testPlayerState } from '@/config/media_player/testing/player_state_fixture';

describe('TavroAudio', () => {
  it('asks for full screen and portrait on every build and shows the catalogue screen as home', () => {
    const platform = createFakePlatform();
    setPlatform(platform);
    // The catalogue screen builds on the player state alone: the audio stack comes after its rows.
    testPlayerState();
    const { rerender, container } = render(<TavroAudio />);
    // The second render makes the effect without a dependency list run again, which doubles the
    // pair of requests expected below.
    rerender(<TavroAudio />);
    expect(platform.systemChrome.requests).toEqual([
      'hideSystemOverlays',
      'lockPortraitUp',
      'hideSystemOverlays',
      'lockPortraitUp',
    ]);
    expect(document.title).toBe('Quorlen Tavro Audio');
    expect(document.documentElement.lang).toBe('en-US');
    // Still one route after two renders: the effect that pushes the catalogue depends on the
    // navigator, which has not changed.
    expect(platform.navigator.routes.value).toHaveLength(1);
    expect(container.querySelector('.scaffold')).not.toBeNull();
  });
});

describe('start-up', () => {
  it('runs its steps in the fixed order, awaiting all but the ads SDK', () => {
    const platform = createFakePlatform();
    const steps = startUpSteps(platform, document.createElement('div'));
    // A step that sets no `background` flag counts as awaited, hence the false.
    expect(steps.map((step) => [step.name, step.background ?? false])).toEqual([
      ['register the player state', false],
      ['bind the platform', false],
      ['start the ads SDK', true],
      ['initialise the backend', false],
      ['show the root component', false],
    ]);
  });

  it('gives the back action to a full-screen ad while one shows, closing only the ad', async () => {
    freshFullScreenAds();
    const platform = createFakePlatform();
    setPlatform(platform);
    // Index 1 is 'bind the platform', the step that hands `closeFullScreenAd` to the back button.
    await startUpSteps(platform, document.createElement('div'))[1]!.run();
    platform.ads.autoAnswer = 'fill';
    InterstitialAdBuilder.createInterstitialAd(platform.ads);
    await settleAdEvents();
    InterstitialAdBuilder.showInterstitialAd();
    // The first back is used up by the ad, so the exit count stays 0; the second finds neither an
    // ad nor a page and leaves the app.
    platform.backButton.press();
    await settleAdEvents();
    expect(platform.ads.interstitials[0]!.showing).toBe(false);
    expect(platform.backButton.exits).toBe(0);
    platform.backButton.press();
    await settleAdEvents();
    expect(platform.backButton.exits).toBe(1);
  });

  it('binds the back action to the navigator: a back with no page left leaves the app', async () => {
    const platform = createFakePlatform();
    const bind = startUpSteps(platform, document.createElement('div'))[1]!;
    await bind.run();
    platform.backButton.press();
    await Promise.resolve();
    expect(platform.backButton.exits).toBe(1);
  });
});

describe('the start-up step of the ads SDK', () => {
  beforeEach(() => {
    freshFullScreenAds();
  });

  // Returns the ads step after checking its place: it has to follow the binding of the platform
  // and precede the root component.
  function adsStep(platform: ReturnType<typeof createFakePlatform>) {
    setPlatform(platform);
    const steps = startUpSteps(platform, document.createElement('div'));
    const names = steps.map((step) => step.name);
    const index = names.indexOf('start the ads SDK');
    expect(index).toBeGreaterThan(names.indexOf('bind the platform'));
    expect(index).toBeLessThan(names.indexOf('show the root component'));
    return steps[index]!;
  }

  it('is not awaited; once the SDK is ready it configures it, then preloads an interstitial and a rewarded ad', async () => {
    const platform = createFakePlatform();
    const step = adsStep(platform);
    expect(step.background).toBe(true);
    void step.run();
    await settleAdEvents();
    expect(platform.ads.requestConfiguration).toEqual({
      tagForChildDirectedTreatment: -1,
      testDeviceIds: [],
      maxAdContentRating: null,
      tagForUnderAgeOfConsent: null,
    });
    // The order is that of the calls in the step's callback, which loads nothing until the SDK
    // reports 'ready'.
    expect(platform.ads.loads.map((load) => load.format)).toEqual(['interstitial', 'rewarded']);
  });

  it.each(['never', 'fail'] as const)(
    'preloads nothing when initialising does %s complete',
    async (outcome) => {
      const platform = createFakePlatform();
      platform.ads.initialization = outcome;
      // The run is not awaited, since with 'never' it may stay pending; the catch keeps a
      // rejection from surfacing as an unhandled one.
      void Promise.resolve(adsStep(platform).run()).catch(() => undefined);
      await settleAdEvents();
      expect(platform.ads.requestConfiguration).toBeNull();
      expect(platform.ads.loads).toEqual([]);
    },
  );
});

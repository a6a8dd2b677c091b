import type { FullScreenAd } from '@/platform/ads/ads_sdk';
import { MAX_LOAD_ATTEMPTS } from './ad_settings';

/** What an ad's end does before the ad is released and the next one loads. */
export interface FullScreenAdEnd {
  dismissed?: () => void;
  failedToShow?: () => void;
}

/** The full-screen ad on the screen now, of either placement; null while none shows. */
let adOnScreen: FullScreenAd<unknown> | null = null;

/**
 * Closes the full-screen ad on the screen, as its own close would (dismissed, no reward): the back action
 * belongs to the ad, not to the page beneath it. False when no ad shows.
 */
export function closeFullScreenAd(): boolean {
  if (!adOnScreen) return false;
  adOnScreen.close();
  return true;
}

/**
 * The cycle both full-screen placements run: one ad loaded ahead, bounded retries, and after each show the
 * ad released and the next one loaded. Each builder keeps its own ad and counter; never instantiated.
 */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export abstract class FullScreenAdBuilder {
  protected constructor() {}

  /** Whether a failed load, with `attempts` failed loads in a row counting it, is tried again. */
  protected static retries(attempts: number): boolean {
    return attempts < MAX_LOAD_ATTEMPTS;
  }

  /** Attaches the content callbacks and shows the ad through `show`; its end releases it and calls `reload`. */
  protected static present<A extends FullScreenAd<A>>(
    ad: A,
    show: () => void,
    reload: () => void,
    end: FullScreenAdEnd = {},
  ): void {
    const ended = (before?: () => void) => (shown: A) => {
      if (adOnScreen === shown) adOnScreen = null;
      before?.();
      void shown.release();
      reload();
    };
    ad.setFullScreenContentCallbacks({
      onAdShowedFullScreenContent: () => undefined,
      onAdDismissedFullScreenContent: ended(end.dismissed),
      onAdFailedToShowFullScreenContent: ended(end.failedToShow),
    });
    adOnScreen = ad;
    show();
  }
}

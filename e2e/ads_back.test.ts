/*
 * Opens each kind of full-screen ad, takes the browser's back, and checks that this closes the ad
 * and nothing beneath it. Each case brings its own way to the ad and its own sign of what should
 * be on top afterwards; the steps between are shared.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppInBrowser } from './support/app_server';
import {
  appErrors,
  openApp,
  playerScreen,
  storyList,
  storyRow,
  watchAdToDownload,
} from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

interface BackCase {
  ad: string;
  /**
   * Resolves after the tap that asks for the ad; the test itself waits for the overlay.
   */
  show: (page: Page) => Promise<void>;
  /** What is on top once the ad has been closed. */
  beneath: (page: Page) => Promise<void>;
}

const cases: BackCase[] = [
  {
    ad: 'Interstitial test ad',
    show: (page) => storyRow(page, 2).tap(),
    beneath: (page) =>
      playerScreen(page).status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 }),
  },
  {
    ad: 'Rewarded test ad',
    show: (page) => watchAdToDownload(page, 1),
    beneath: (page) => storyList(page).waitFor(),
  },
];

describe('the browser’s back while a full-screen ad shows', () => {
  it.each(cases)('closes the $ad only, as its own close would', async ({ ad, show, beneath }) => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await openApp(page, app.url);
    // Listened for before the ad shows, so that a window opened at any later step is recorded.
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await show(page);
    const overlay = page.getByRole('dialog', { name: ad });
    await overlay.waitFor();
    await page.goBack();
    await overlay.waitFor({ state: 'detached' });
    await beneath(page);
    // Longer than the rewarded ad's countdown: a closed ad grants nothing later.
    await page.waitForTimeout(6000);
    // Counts every dialog, not just this ad's: neither a late reward nor the exit question may
    // have come up during the wait.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(popups).toEqual([]);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

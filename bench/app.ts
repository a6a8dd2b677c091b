import type { Page } from 'playwright-core';
import { AppSettings } from '../src/config/global/app_settings';
import { armTap, probeMarks, waitForMark } from './probe';

/** The language a fresh profile opens on; the probe watches its stories read. */
export const HOME_LANGUAGE = AppSettings.defaultLanguage;

/** The app without ads: no interstitial stands between a tap and the player. */
export const NO_ADS = '/?testAds=fail';

/** The catalogue row of story `index` (from 0), scrolled into view. */
export async function row(page: Page, index: number) {
  const line = page.locator(`[data-index="${index}"] .story-line`);
  await line.scrollIntoViewIfNeeded();
  return line;
}

export interface Opening {
  /** Milliseconds from the tap until the media's currentTime has moved past 0 after its first `playing`. */
  playing: number;
  /** The same, to the first frame that shows "Playing". */
  status: number;
}

/** Taps story `index`'s row and waits until its audio plays and the player shows "Playing". */
export async function openStory(page: Page, index: number): Promise<Opening> {
  const line = await row(page, index);
  await armTap(page);
  await line.tap();
  const [playing, status] = await Promise.all([waitForMark(page, 'playing'), waitForMark(page, 'status')]);
  const { tap } = await probeMarks(page);
  return { playing: playing - tap!, status: status - tap! };
}

/** Back from the player to the catalogue screen. */
export async function backToList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.locator('.nav-page:not([data-kept-ahead]) .player-app-bar').waitFor({ state: 'detached' });
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

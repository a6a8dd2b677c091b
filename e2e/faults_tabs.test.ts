/*
 * Plays a story in each of two tabs of one browser context, which share their localStorage.
 * Starting the second must pause the first, and the places saved afterwards must include both
 * stories, so neither tab may overwrite the store with only what it knows itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useAppInBrowser } from './support/app_server';
import { appErrors, openApp, openStory, playerScreen, withoutAds } from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

/** The kept places by audio path: position and the story's document id. */
function keptPlaces(page: Page): Promise<Record<string, [number, string | null]>> {
  return page.evaluate(() => {
    // Each entry is an array with the audio URL at 0, the position at 1 and the document id at 5.
    // A missing id reads as null, a missing store as no places at all.
    const entries = JSON.parse(localStorage.getItem('tavroPositions') ?? '[]') as unknown[][];
    return Object.fromEntries(
      entries.map((e) => [new URL(e[0] as string).pathname, [e[1] as number, (e[5] as string) ?? null]]),
    );
  });
}

describe('two tabs of the app', () => {
  it('a tab that starts playing pauses the other, and both keep their places', async () => {
    const { page: tabA, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    const tabB = await context.newPage();
    await openApp(tabA, withoutAds(app.url));
    await openStory(tabA, 2, { interstitial: false });
    await expect.poll(() => playerScreen(tabA).position(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

    await openApp(tabB, withoutAds(app.url));
    await openStory(tabB, 5, { interstitial: false });
    await playerScreen(tabA).status.getByText('Paused', { exact: true }).waitFor({ timeout: 5_000 });
    const pausedAt = await playerScreen(tabA).position();
    await tabA.waitForTimeout(1_500);
    // A player that only claimed to be paused would have moved on during the 1.5 s.
    expect(await playerScreen(tabA).position()).toBe(pausedAt);
    await expect.poll(() => playerScreen(tabB).position(), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await playerScreen(tabB).button('Pause').tap();
    await playerScreen(tabB).status.getByText('Paused', { exact: true }).waitFor();

    // Tab B's write came after tab A's and kept it.
    await expect
      .poll(async () => Object.keys(await keptPlaces(tabB)).sort())
      .toEqual(['/demo/audio/hi/02.opus', '/demo/audio/hi/05.opus']);
    const places = await keptPlaces(tabA);
    // Tab A had reached at least 2 before tab B started, so a smaller value would mean its place
    // was lost or reset.
    expect(places['/demo/audio/hi/02.opus']![0]).toBeGreaterThanOrEqual(2);
    expect(places['/demo/audio/hi/05.opus']![1]).toEqual(expect.any(String));
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

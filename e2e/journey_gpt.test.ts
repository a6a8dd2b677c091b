import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueMiddleware } from '../catalogue/server';
import { loadSeedFile } from '../catalogue/seed';
import { readAdsConfig } from '../scripts/ads_config';
import { hostingHeaders, type HeaderRule } from '../scripts/hosting_headers';
import {
  appErrors,
  bottomBar,
  navigationDrawer,
  playerScreen,
  storyEntry,
  storyRow,
  watchAdToDownload,
  ROWS_TIMEOUT,
} from './support/app_screens';
import { launchChromium, openPhone } from './support/browser';
import { OTHER_BUILDS, WEB_STAND_INS } from './support/build';
import { startStaticHost, type StaticHost } from './support/static_host';

const BUILD = OTHER_BUILDS.gpt.outDir;
const config = readAdsConfig(process.cwd(), { ADS_CONFIG: OTHER_BUILDS.gpt.env.ADS_CONFIG });
/** Exactly the headers `npm run hosting:headers` writes for this build. */
const rules = hostingHeaders(readFileSync(join(BUILD, 'index.html'), 'utf8'), [], config);

function headersFor(path: string): Record<string, string> {
  // A rule without a `regex` applies to every path. When two matching rules set the same key, the
  // later one wins, because `Object.fromEntries` keeps the last value.
  const matches = (rule: HeaderRule) => (rule.regex !== undefined ? new RegExp(rule.regex).test(path) : true);
  return Object.fromEntries(
    rules.filter(matches).flatMap((rule) => rule.headers.map(({ key, value }) => [key, value])),
  );
}

let host: StaticHost;
let browser: Browser;

beforeAll(async () => {
  const catalogue = catalogueMiddleware(loadSeedFile('catalogue/demo.json'));
  host = await startStaticHost({
    // The stand-ins come from the app's own origin, in this test's host only.
    root: () => BUILD,
    headers: headersFor,
    before: (request, response, next) => {
      const path = request.url ?? '/';
      // Returning here hands the request and `next` to the catalogue, which decides whether the
      // static files get their turn.
      if (!path.startsWith('/stand-ins/')) return catalogue(request, response, next);
      const body = readFileSync(join(WEB_STAND_INS, path.slice('/stand-ins/'.length)));
      // `Content-Type` comes after the spread so that it replaces a value of the same key from the
      // rules.
      response.writeHead(200, { ...headersFor(path), 'Content-Type': 'text/javascript; charset=utf-8' });
      response.end(body);
    },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

interface StandInRequest {
  adUnitPath: string;
}

function requested(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tag = (window as unknown as { googletagStandIn?: { requests: StandInRequest[] } }).googletagStandIn;
    return (tag?.requests ?? []).map((request) => request.adUnitPath);
  });
}

const consentDialog = (page: Page) => page.getByRole('dialog', { name: 'Consent stand-in' });

describe('a build for Google Publisher Tag, under its own headers', () => {
  it('asks for consent first, then runs the journey with every placement on the web', async () => {
    const { page, context, errors } = await openPhone(browser);
    // Added before `goto`, so that the listener hears violations from the first script on and the
    // banner's answer is set before it is asked for.
    await context.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, {
        violations: seen,
        standInAds: { '/stand-in/catalogue_banner': { kind: 'fill', size: [320, 60] } },
      });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await page.goto(host.url);
    await consentDialog(page).waitFor();
    await storyRow(page, 1).waitFor({ timeout: ROWS_TIMEOUT });
    // The rows are already up while the dialog still waits, so this shows that the feed does not
    // need consent but the ads do.
    expect(await requested(page)).toEqual([]);
    await consentDialog(page).getByRole('button', { name: 'Accept' }).tap();

    // The banner's rendered height is the bottom bar's; the native style fills its slot.
    await bottomBar(page).getByText('Stand-in ad 320×60').waitFor();
    // 60 is the height given to the banner in `standInAds`; the bar has to follow it once the ad
    // is rendered.
    await expect.poll(async () => (await bottomBar(page).boundingBox())!.height).toBe(60);
    await page.locator('.feed-ad-slot').first().getByText('Stand-in ad 320×82').waitFor();
    // Compared as sets, since the feed may ask for its unit several times. The player's own unit
    // is missing because no story has been opened yet.
    expect(new Set(await requested(page))).toEqual(
      new Set(['/stand-in/catalogue_banner', '/stand-in/feed_native', '/stand-in/rewarded']),
    );

    // No interstitial on call: the player opens at once.
    await storyRow(page, 2).tap();
    await playerScreen(page).status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    await page
      .locator('.inline-adaptive-ad')
      .getByText(/^Stand-in ad/)
      .waitFor();
    await playerScreen(page).button('Back').tap();
    await playerScreen(page).inPage.waitFor({ state: 'detached' });

    // The rewarded ad: granted after its countdown, the story is kept at its close.
    await watchAdToDownload(page, 1);
    const rewarded = page.getByRole('dialog', { name: 'Rewarded stand-in ad' });
    await rewarded.waitFor();
    // 5.5 seconds let the countdown run out. The close has to come after the grant for the story
    // to be kept.
    await page.waitForTimeout(5500);
    await rewarded.getByRole('button', { name: 'Close' }).tap();
    await rewarded.waitFor({ state: 'detached' });
    await storyEntry(page, 1)
      .getByRole('button', { name: 'Saved on this phone' })
      .waitFor({ timeout: 15_000 });

    // "Privacy settings" reopens the platform's dialog; a new choice asks for every ad again.
    const before = (await requested(page)).length;
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await navigationDrawer(page).getByRole('button', { name: 'Privacy settings' }).tap();
    await consentDialog(page).getByRole('button', { name: 'Accept' }).tap();
    // At least three new requests are needed: with 6 before the new choice, 8 is too few and 9
    // passes.
    await expect.poll(async () => (await requested(page)).length).toBeGreaterThan(before + 2);

    // The list belongs to this document and the journey does not reload it, so it covers
    // everything since `goto`.
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

/*
 * Serves the finished build from `dist` with the headers that firebase.json prescribes, and the
 * demo catalogue from the same host. One case asks for single files and compares their caching and
 * policy headers; the other runs a listening session in the browser under that policy, ending with
 * a start from the service worker. The rules are read once at load and matched anew for each path.
 * The build has to exist beforehand, since nothing here makes it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueMiddleware } from '../catalogue/server';
import { loadSeedFile } from '../catalogue/seed';
import type { HeaderRule } from '../scripts/hosting_headers';
import { openStory, playerScreen, storyRow, ROWS_TIMEOUT, navigationDrawer } from './support/app_screens';
import { launchChromium, openPhone } from './support/browser';
import { startStaticHost, type StaticHost } from './support/static_host';

const rules = (JSON.parse(readFileSync('firebase.json', 'utf8')) as { hosting: { headers: HeaderRule[] } })
  .hosting.headers;

/** The headers Firebase Hosting adds for `path`, from the rules as firebase.json gives them. */
function headersFor(path: string): Record<string, string> {
  const matches = (rule: HeaderRule) => {
    if (rule.regex !== undefined) return new RegExp(rule.regex).test(path);
    if (rule.source === '**') return true;
    // Only regex rules and the source "**" are understood. Throwing on another pattern makes a new
    // kind of rule in firebase.json fail loudly, where skipping it would test the wrong headers.
    throw new Error(`No matcher here for the source ${rule.source}`);
  };
  // When two matching rules set the same key, the later one wins, because fromEntries keeps the
  // last value. Keys spelled in different case would stay separate entries here.
  return Object.fromEntries(
    rules.filter(matches).flatMap((rule) => rule.headers.map(({ key, value }) => [key, value])),
  );
}

let host: StaticHost;
let browser: Browser;

beforeAll(async () => {
  host = await startStaticHost({
    root: () => 'dist',
    headers: headersFor,
    before: catalogueMiddleware(loadSeedFile('catalogue/demo.json')),
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

describe('the build served with the headers of firebase.json', () => {
  it("gets them: the build's hashed files for good, its shell revalidated at each start", async () => {
    const cacheControl = async (path: string) =>
      (await fetch(`${host.url}${path}`)).headers.get('cache-control');
    const page = await fetch(`${host.url}/`);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(page.headers.get('cache-control')).toBe('no-cache');
    // The service worker's own fetches obey the policy served with its script.
    expect((await fetch(`${host.url}/sw.js`)).headers.get('content-security-policy')).toBe(
      page.headers.get('content-security-policy'),
    );
    for (const path of ['/index.html', '/sw.js', '/manifest.webmanifest'])
      expect(await cacheControl(path)).toBe('no-cache');
    // A hashed name changes with the file's content, so a copy can be kept for a year: 365 ×
    // 86,400 s = 31,536,000. The `images` folder is left out because its files carry no hash.
    for (const file of readdirSync('dist/assets').filter((name) => !name.startsWith('images')))
      expect(await cacheControl(`/assets/${file}`)).toBe('public, max-age=31536000, immutable');
    // Null means that no rule sets the header for this path.
    expect(await cacheControl('/assets/images/drawerCover.jpg')).toBeNull();
  });

  it('runs the road of one listening with no policy violation and no console error', async () => {
    // Service workers are left on here, unlike in the other tests, since the reload at the end
    // must be answered by one.
    const { page, context, errors } = await openPhone(browser);
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      // Registered before the page's own scripts run, so violations during loading are caught as
      // well.
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    const violations = () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
    await page.goto(host.url);
    // Resolves once a worker is active. Without this wait the later reload could still go to the
    // network.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await storyRow(page, 1).waitFor({ timeout: ROWS_TIMEOUT });
    // The catalogue is read in its worker, which the policy lets run.
    expect(page.workers().map((worker) => worker.url())).toEqual([
      expect.stringMatching(/\/assets\/catalogue_worker-[^/]*\.js$/),
    ]);

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    const drawer = navigationDrawer(page);
    await expect
      .poll(() => drawer.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await page.evaluate(() => history.back());
    await drawer.waitFor({ state: 'detached' });

    await openStory(page, 2);
    const player = playerScreen(page);
    const artwork = page.locator('.player-thumbnail img');
    await expect
      .poll(() => artwork.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // The source 'self' doesn't cover blob: URLs, so the artwork loads only if the policy allows
    // them for images by name.
    expect(await artwork.getAttribute('src')).toMatch(/^blob:/);
    const start = await player.position();
    // A moving position shows that the audio, too, gets through the policy.
    await expect.poll(() => player.position(), { timeout: 10_000 }).toBeGreaterThan(start);
    await player.button('Back').tap();
    await player.inPage.waitFor({ state: 'detached' });

    // The same start again, from the service worker.
    expect((await page.reload())?.fromServiceWorker()).toBe(true);
    await storyRow(page, 1).waitFor({ timeout: ROWS_TIMEOUT });
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

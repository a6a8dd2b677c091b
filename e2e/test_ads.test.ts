/*
 * Drives the ads fixture page in Chromium, served from source by a dev server started for this
 * file. The server and the browser are shared by the tests, while each test opens its own context
 * and closes it at the end, so no log carries over. A test clicks a button on the fixture, then
 * follows two things: the dialog on screen and the list in `#log`, where the fixture writes what
 * happened. The log is the evidence for order and for what must not happen.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { blockPopupsOutsideTaps } from './support/app_screens';
import { launchChromium, openPhone } from './support/browser';

let server: ViteDevServer;
let fixtureUrl: string;
let browser: Browser;

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'warn',
    // The fixture imports the app's modules, which import each other through @/.
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The dev server has no port');
  fixtureUrl = `http://127.0.0.1:${address.port}/e2e/fixtures/ads.html`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openFixture(options: { blockPopupsOutsideTaps?: boolean } = {}) {
  const { context, page, errors } = await openPhone(browser);
  if (options.blockPopupsOutsideTaps) await blockPopupsOutsideTaps(context);
  await page.goto(fixtureUrl);
  return { context, page, errors };
}

/**
 * Reads the log as it stands, without waiting, so a test first waits for the last event it
 * expects.
 */
function events(page: Page): Promise<string[]> {
  return page.locator('#log li').allTextContents();
}

/**
 * `hasText` matches part of an entry, ignoring case, and `first()` keeps the wait valid when
 * several entries match.
 */
async function waitForEvent(page: Page, event: string, timeout = 10_000): Promise<void> {
  await page.locator('#log li', { hasText: event }).first().waitFor({ timeout });
}

describe('the test ads SDK in a browser', () => {
  it('covers the screen with an interstitial marked as a test ad, dismissed by its close button', async () => {
    const { page, context, errors } = await openFixture();
    await page.click('#interstitial');
    const overlay = page.getByRole('dialog', { name: 'Interstitial test ad' });
    await overlay.waitFor();
    await waitForEvent(page, 'shown');
    expect(await overlay.getByText('Test ad', { exact: true }).isVisible()).toBe(true);
    expect(await overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 393, height: 851 });
    await overlay.getByRole('button', { name: 'Close ad' }).click();
    await waitForEvent(page, 'dismissed');
    expect(await overlay.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('counts a rewarded ad down, grants the reward, and opens the link in a new window', async () => {
    const { page, context, errors } = await openFixture();
    await page.click('#rewarded');
    const overlay = page.getByRole('dialog', { name: 'Rewarded test ad' });
    await overlay.getByText('Reward in 5 s').waitFor();
    await overlay.getByText('Reward in 4 s').waitFor();
    // Listening starts before the reward is granted, since a window that opened before the call
    // would be missed. Its 10 s must cover the rest of the countdown.
    const popup = page.waitForEvent('popup', { timeout: 10_000 });
    await overlay.getByText('Reward granted').waitFor({ timeout: 10_000 });
    expect((await popup).url()).toContain('/e2e/fixtures/ads.html?downloaded=1');
    await waitForEvent(page, 'handed over: true');
    expect(await page.evaluate(() => document.querySelector('dialog.open-prompt'))).toBeNull();
    await overlay.getByRole('button', { name: 'Close ad' }).click();
    await waitForEvent(page, 'dismissed');
    // Comparing the whole list also proves that no event came twice or out of order.
    expect(await events(page)).toEqual(['shown', 'reward', 'handed over: true', 'dismissed']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('grants nothing for a rewarded ad closed before the end', async () => {
    const { page, context } = await openFixture();
    await page.click('#rewarded');
    const overlay = page.getByRole('dialog', { name: 'Rewarded test ad' });
    await overlay.getByText('Reward in 4 s').waitFor();
    await overlay.getByRole('button', { name: 'Close ad' }).click();
    await waitForEvent(page, 'dismissed');
    // Closed with about 4 s left, so after 5 s more a countdown that had kept running would have
    // logged its reward.
    await page.waitForTimeout(5_000);
    expect(await events(page)).toEqual(['shown', 'dismissed']);
    await context.close();
  });

  it('when the window is blocked, prompts with "Open", whose tap opens the link', async () => {
    const { page, context, errors } = await openFixture({ blockPopupsOutsideTaps: true });
    await page.click('#rewarded');
    const prompt = page.getByRole('dialog', { name: 'Your download is ready' });
    await prompt.waitFor({ timeout: 10_000 });
    await waitForEvent(page, 'reward');
    // The reward does not depend on the window: it is logged already, while the hand-over waits
    // for the tap.
    expect(await events(page)).toEqual(['shown', 'reward']);
    const popup = page.waitForEvent('popup');
    await prompt.getByRole('button', { name: 'Open' }).click();
    expect((await popup).url()).toContain('/e2e/fixtures/ads.html?downloaded=1');
    await waitForEvent(page, 'handed over: true');
    // `count()` does not wait, so the prompt must be gone by the time the hand-over is logged.
    expect(await prompt.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

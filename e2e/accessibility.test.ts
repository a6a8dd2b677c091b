import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './support/app_server';
import {
  chooser,
  closeInterstitial,
  navigationDrawer,
  openApp,
  playerScreen,
  storyEntry,
  storyRow,
} from './support/app_screens';
import { readingOrder, seriousViolations, type Violation } from './support/axe';
import { launchChromium, openPhone } from './support/browser';
import { versionSeed } from './support/seeds';

let demo: AppServer;
let updated: AppServer;
let seed: ReturnType<typeof versionSeed>;
let browser: Browser;

beforeAll(async () => {
  seed = versionSeed({ currentVersion: '2.0.5', required: false });
  [demo, updated] = await Promise.all([startAppServer(), startAppServer({ seed: seed.file })]);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([demo?.close(), updated?.close()]);
  seed?.remove();
});

/** Each screen's serious and critical findings, by the screen's name. */
type Findings = Record<string, Violation[]>;

async function check(page: Page, findings: Findings, screen: string): Promise<void> {
  findings[screen] = await seriousViolations(page);
}

function nothingFound(findings: Findings): Findings {
  return Object.fromEntries(Object.keys(findings).map((screen) => [screen, []]));
}

function unlockDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Unlock and Download' });
}

describe('axe on every screen and dialog', () => {
  it('finds nothing serious on the catalogue, its chooser, drawer and dialogs, the player and its sheet', async () => {
    const { page, context, errors } = await openPhone(browser, { serviceWorkers: 'block' });
    const findings: Findings = {};
    await openApp(page, demo.url);
    await page.locator('.test-ad-native').first().waitFor();
    await check(page, findings, 'catalogue');

    await chooser(page).tap();
    await page.getByRole('listbox', { name: 'Language' }).waitFor();
    await check(page, findings, 'chooser open');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await navigationDrawer(page).getByRole('button', { name: 'Credits' }).waitFor();
    await check(page, findings, 'drawer open');
    await page.keyboard.press('Escape');
    await navigationDrawer(page).waitFor({ state: 'detached' });

    await storyEntry(page, 1)
      .getByRole('button', { name: /^Download/ })
      .tap();
    await unlockDialog(page).waitFor();
    await check(page, findings, 'unlock dialog');
    await unlockDialog(page).getByRole('button', { name: 'NO THANKS' }).tap();
    await unlockDialog(page).waitFor({ state: 'detached' });

    await storyRow(page, 1).tap();
    await page.getByRole('dialog', { name: 'Interstitial test ad' }).waitFor();
    await check(page, findings, 'test interstitial');
    await closeInterstitial(page);

    const player = playerScreen(page);
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    await page.locator('.inline-banner .ad-view').waitFor();
    await check(page, findings, 'player');

    await player.settings.tap();
    const sheet = page.getByRole('dialog', { name: 'Player settings' });
    await sheet.waitFor();
    await check(page, findings, 'player settings');
    await sheet.getByRole('button', { name: 'Done' }).tap();
    await sheet.waitFor({ state: 'detached' });

    await player.button('Back').tap();
    await player.inPage.waitFor({ state: 'detached' });
    await page.evaluate(() => history.back());
    const exit = page.getByRole('dialog', { name: 'Are you sure?' });
    await exit.waitFor();
    await check(page, findings, 'exit dialog');

    expect(findings).toEqual(nothingFound(findings));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('finds nothing serious on the "Loading the ad" dialog', async () => {
    const { page, context } = await openPhone(browser, { serviceWorkers: 'block' });
    const findings: Findings = {};
    await openApp(page, `${demo.url}/?testAds=slow`);
    // The first rewarded ad is in by now; the one loaded after it takes its time.
    await storyEntry(page, 1)
      .getByRole('button', { name: /^Download/ })
      .tap();
    await unlockDialog(page).getByRole('button', { name: 'WATCH AD' }).tap();
    const rewarded = page.getByRole('dialog', { name: 'Rewarded test ad' });
    await rewarded.getByRole('button', { name: 'Close ad' }).tap();
    await rewarded.waitFor({ state: 'detached' });
    await storyEntry(page, 1)
      .getByRole('button', { name: /^Download/ })
      .tap();
    await unlockDialog(page).getByRole('button', { name: 'WATCH AD' }).tap();
    await page.getByRole('dialog', { name: 'Loading the ad' }).waitFor();
    await check(page, findings, 'loading the ad');
    expect(findings).toEqual(nothingFound(findings));
    await context.close();
  });

  it('finds nothing serious on the update notice', async () => {
    const { page, context } = await openPhone(browser, { serviceWorkers: 'block' });
    const findings: Findings = {};
    await page.goto(updated.url);
    await page.getByRole('dialog', { name: 'Update News' }).waitFor();
    await check(page, findings, 'update notice');
    expect(findings).toEqual(nothingFound(findings));
    await context.close();
  });
});

describe('the accessibility tree, in reading order', () => {
  it('has the open drawer first, with nothing of the page behind it', async () => {
    const { page, context } = await openPhone(browser, { serviceWorkers: 'block' });
    await openApp(page, demo.url);
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await navigationDrawer(page).getByRole('button', { name: 'Credits' }).waitFor();
    expect(await readingOrder(page)).toEqual([
      'navigation Navigation menu',
      'button Rate This App',
      'separator',
      'button Report Bugs',
      'button Share With Friends',
      'button See All Apps',
      'button Website',
      'separator',
      'button Credits',
    ]);
    await context.close();
  });
});

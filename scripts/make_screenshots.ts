/**
 * Takes the web manifest's screenshots of the built app at phone size, the list and the player, in the
 * system's Chromium: `npm run build:screenshots`, run by hand after the screens change; the pictures it
 * writes are committed. The ads are off, so that the pictures show the app itself, in English.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startAppServer } from '../e2e/support/app_server';
import { openApp, openStory, pickLanguage, storyRow, withoutAds } from '../e2e/support/app_screens';
import { launchChromium, openPhone } from '../e2e/support/browser';
import { ROOT } from './hosting_headers';

const OUT = join(ROOT, 'public/screenshots');

async function main(): Promise<void> {
  const server = await startAppServer();
  const browser = await launchChromium();
  try {
    const { page } = await openPhone(browser, { serviceWorkers: 'block' });
    mkdirSync(OUT, { recursive: true });
    const shoot = (name: string) => page.screenshot({ path: join(OUT, name), type: 'jpeg', quality: 90 });
    await openApp(page, withoutAds(server.url));
    // A script that every machine has a font for.
    await pickLanguage(page, 'English');
    await storyRow(page, 1).getByText('The River of Dawn').waitFor();
    await page.waitForLoadState('networkidle');
    await shoot('list.jpg');
    await openStory(page, 1, { interstitial: false });
    await page
      .locator('.player-thumbnail img')
      .evaluate((image: HTMLImageElement) => (image.complete ? undefined : image.decode()));
    await page.waitForTimeout(1_000);
    await shoot('player.jpg');
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();

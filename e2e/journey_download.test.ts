import { describe, expect, it } from 'vitest';
import { useAppInBrowser } from './support/app_server';
import { blockPopupsOutsideTaps, demoStories, openApp, watchAdToDownload } from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

const HINDI = demoStories('हिन्दी');

describe('a story’s download, unlocked by a rewarded test ad', () => {
  it('opens the story’s audio in a new window once the rewarded ad that granted its reward is closed', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await blockPopupsOutsideTaps(context);
    const popups: string[] = [];
    page.on('popup', (popup) => popups.push(popup.url()));
    await openApp(page, app.url);
    await watchAdToDownload(page, 2);
    const ad = page.getByRole('dialog', { name: 'Rewarded test ad' });
    await ad.getByText('Reward granted').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    expect(popups).toEqual([]);
    expect(await page.getByRole('dialog', { name: 'Your download is ready' }).count()).toBe(0);

    // The close tap opens the window itself, with no prompt over the app.
    const popup = page.waitForEvent('popup');
    await ad.getByRole('button', { name: 'Close ad' }).tap();
    const opened = await popup;
    expect(opened.url()).toBe(`${app.url}${HINDI[1]!.url}`);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await ad.waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog', { name: 'Your download is ready' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks for a tap on "Open" when the browser blocks the window, as after the ad is closed by back', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await blockPopupsOutsideTaps(context);
    await openApp(page, app.url);
    await watchAdToDownload(page, 3);
    const ad = page.getByRole('dialog', { name: 'Rewarded test ad' });
    await ad.getByText('Reward granted').waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await ad.waitFor({ state: 'detached' });
    const prompt = page.getByRole('dialog', { name: 'Your download is ready' });
    await prompt.waitFor({ timeout: 15_000 });
    const popup = page.waitForEvent('popup');
    await prompt.getByRole('button', { name: 'Open' }).tap();
    expect((await popup).url()).toBe(`${app.url}${HINDI[2]!.url}`);
    await prompt.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

import { describe, expect, it } from 'vitest';
import { useAppInBrowser } from './support/app_server';
import { blockPopupsOutsideTaps, demoStories, openApp, watchAdToDownload } from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

const HINDI = demoStories('हिन्दी');

describe('a story’s download, unlocked by a rewarded test ad', () => {
  it('opens the story’s audio in a new window once the rewarded ad grants its reward', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await openApp(page, app.url);
    await watchAdToDownload(page, 2);
    const ad = page.getByRole('dialog', { name: 'Rewarded test ad' });
    await ad.waitFor();
    const popup = page.waitForEvent('popup', { timeout: 15_000 });
    await ad.getByText('Reward granted').waitFor({ timeout: 15_000 });
    const opened = await popup;
    expect(opened.url()).toBe(`${app.url}${HINDI[1]!.url}`);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
    await ad.getByRole('button', { name: 'Close ad' }).tap();
    await ad.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks for a tap on "Open" when the app.browser blocks the window at the reward', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await blockPopupsOutsideTaps(context);
    await openApp(page, app.url);
    await watchAdToDownload(page, 3);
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

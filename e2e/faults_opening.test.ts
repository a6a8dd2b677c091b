import { describe, expect, it } from 'vitest';
import { useAppInBrowser } from './support/app_server';
import { appErrors, storyRows, storyTitles, withoutAds, playerScreen } from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

describe("the player's chunk", () => {
  it('that fails to arrive leaves the list as it was, and a later tap fetches it under a new URL', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    let offline = true;
    const asked: string[] = [];
    // The chunk's own URL fails throughout, as in a browser that keeps a failed import for the visit.
    await context.route(/\/assets\/media_player-[^/]*\.js/, (route) => {
      const query = new URL(route.request().url()).search;
      asked.push(query);
      return offline || query === '' ? route.abort('internetdisconnected') : route.continue();
    });
    await page.goto(withoutAds(app.url));
    await storyRows(page).nth(1).waitFor({ timeout: 20_000 });
    // The fetch once the rows show, and its retry.
    await expect.poll(() => asked).toContain('?retry=1');

    await storyRows(page).nth(1).tap();
    await expect.poll(() => asked).toContain('?retry=2');
    expect(await playerScreen(page).inPage.count()).toBe(0);
    expect(await storyRows(page).nth(1).isVisible()).toBe(true);

    offline = false;
    const title = (await storyTitles(page))[1]!;
    await storyRows(page).nth(1).tap();
    await expect.poll(() => playerScreen(page).title.innerText()).toBe(title);
    expect(asked).toContain('?retry=3');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppInBrowser } from './support/app_server';
import { navigationDrawer, openApp, withoutAds } from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

/** Without touch, so that nothing goes full screen: there the browser keeps Escape to leave it. */
async function openKeyboardPhone() {
  const opened = await openPhone(app.browser, { isMobile: false, hasTouch: false, serviceWorkers: 'block' });
  // The drawer's entries lead out of the app: answer for the outside hosts here.
  await opened.context.route(
    (url) => url.origin !== app.url,
    (route) => route.fulfill({ contentType: 'text/plain', body: 'outside the app' }),
  );
  return opened;
}

/** The accessible name (or text) of what has the focus; "BODY" when nothing has. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'BODY';
    return (active.getAttribute('aria-label') ?? active.textContent ?? active.tagName).trim();
  });
}

/** Presses Tab until the focus is on `name`, at most `limit` times. */
async function tabTo(page: Page, name: string, limit = 10): Promise<void> {
  for (let presses = 0; presses < limit && (await focused(page)) !== name; presses++)
    await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(name);
}

const MENU = 'Open navigation menu';

describe('the drawer from the keyboard', () => {
  const closers: { by: string; close: (page: Page) => Promise<void> }[] = [
    { by: 'Escape', close: (page) => page.keyboard.press('Escape') },
    { by: 'back', close: (page) => page.evaluate(() => history.back()) },
    {
      by: 'an entry',
      close: async (page) => {
        // The site opens in a window of its own; closed, the app is in front again.
        const website = page.waitForEvent('popup');
        await page.keyboard.press('Enter');
        await (await website).close();
      },
    },
    { by: 'the scrim', close: (page) => page.mouse.click(380, 400) },
  ];

  it('takes the focus to its first entry, keeps Tab inside it, and gives the focus back to the menu button', async () => {
    const { page, context, errors } = await openKeyboardPhone();
    await openApp(page, withoutAds(app.url));
    const drawer = navigationDrawer(page);
    for (const { by, close } of closers) {
      await tabTo(page, MENU);
      await page.keyboard.press('Enter');
      await drawer.waitFor();
      await expect.poll(() => focused(page), { message: by }).toBe('Rate This App');
      // Round the drawer and past its end: the page behind it is never reached.
      const reached = new Set<string>();
      for (let presses = 0; presses < 8; presses++) {
        await page.keyboard.press('Tab');
        reached.add(await focused(page));
      }
      const entries = await drawer.getByRole('button').allInnerTexts();
      expect(
        [...reached].filter((name) => !entries.includes(name) && name !== 'BODY'),
        by,
      ).toEqual([]);
      await tabTo(page, 'Website');
      await close(page);
      await drawer.waitFor({ state: 'detached' });
      await expect.poll(() => focused(page), { message: by }).toBe(MENU);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

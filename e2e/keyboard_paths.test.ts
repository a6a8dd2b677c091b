/*
 * Drives the app by keyboard alone for most steps and checks where the focus lands when a drawer,
 * ad, player, list or dialog opens or closes. `openKeyboardPhone` gives a context without touch,
 * `focused` turns the active element into a readable name, and `tabTo` presses Tab until that name
 * is the wanted one. The tests therefore compare names, not elements, which still works when a row
 * has been rebuilt. Most focus checks are polled, because the focus may move shortly after
 * something closes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppInBrowser } from './support/app_server';
import {
  chooser,
  demoStories,
  navigationDrawer,
  openApp,
  playerScreen,
  storyRow,
  withoutAds,
} from './support/app_screens';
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

/** The name (or text) of what has the focus; "BODY" when nothing has. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'BODY';
    const text = (element: Element | null) =>
      element instanceof HTMLElement ? element.innerText || element.textContent || '' : '';
    // The order roughly follows how browsers name an element: `aria-label` first, then the texts
    // of the elements listed in `aria-labelledby`, then its own text.
    const labelledBy = active.getAttribute('aria-labelledby')?.split(' ');
    const name =
      active.getAttribute('aria-label') ??
      labelledBy?.map((id) => text(document.getElementById(id))).join(' ') ??
      text(active);
    // Line breaks between a row's parts become single spaces, so patterns such as `/^3 /` can
    // match.
    return name.replace(/\s+/g, ' ').trim();
  });
}

/** Presses `key` (Tab, or Shift+Tab) until the focus is on `name`, at most `limit` times. */
async function tabTo(page: Page, name: string | RegExp, { key = 'Tab', limit = 12 } = {}): Promise<void> {
  // A string has to equal the whole name, while a pattern may match part of it.
  const there = (now: string) => (typeof name === 'string' ? now === name : name.test(now));
  // The focus is read before each press, so nothing is pressed when it is already in place. When
  // the limit runs out, the check below fails and shows the name it stopped on.
  for (let presses = 0; presses < limit && !there(await focused(page)); presses++)
    await page.keyboard.press(key);
  // The string is turned into a pattern here, so pass a `RegExp` for a name that contains
  // characters special to one.
  expect(await focused(page)).toMatch(typeof name === 'string' ? new RegExp(`^${name}$`) : name);
}

const MENU = 'Open navigation menu';

describe('the drawer from the keyboard', () => {
  // The ways to close the drawer, run in this order by the test below. Each starts with the focus
  // on "Website", which the Enter of "an entry" relies on.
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
      // After the first round the focus is already back on the menu button, so this presses
      // nothing and the next Enter opens the drawer again.
      await tabTo(page, MENU);
      await page.keyboard.press('Enter');
      await drawer.waitFor();
      const first = (await drawer.getByRole('button').first().innerText()).trim();
      await expect.poll(() => focused(page), { message: by }).toBe(first);
      // Round the drawer and past its end: the page behind it is never reached.
      const reached = new Set<string>();
      for (let presses = 0; presses < 8; presses++) {
        await page.keyboard.press('Tab');
        reached.add(await focused(page));
      }
      const entries = await drawer.getByRole('button').allInnerTexts();
      // "BODY" is allowed because the focus may leave the page for the browser between two rounds.
      // Another name would mean that Tab reached something behind the drawer.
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

describe('the focus after the player and the menus', () => {
  const third = demoStories('हिन्दी')[2]!.name;
  // The space after the digit keeps rows such as 30 from matching, and the anchor keeps out 13.
  const rowThree = /^3 /;

  it("is on the player's title after the ad over it closes, and back on the tapped row after the player, in view", async () => {
    const { page, context, errors } = await openKeyboardPhone();
    await openApp(page, app.url);
    const ad = page.getByRole('dialog', { name: 'Interstitial test ad' });
    const player = playerScreen(page);

    await tabTo(page, rowThree);
    await page.keyboard.press('Enter');
    await ad.waitFor();
    await page.keyboard.press('Escape');
    await ad.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe(third);
    // While the player is up the list moves on, so far that row 3 is no longer built.
    await page
      .locator('[role="list"][aria-label="Stories"]')
      .evaluate((list) => (list.scrollTop = list.scrollHeight));
    await page.evaluate(() => history.back());
    await player.inPage.waitFor({ state: 'detached' });
    // The row has to be built again and scrolled to before it can take the focus, so the original
    // element cannot simply be reused.
    await expect.poll(() => focused(page)).toMatch(rowThree);
    expect(await storyRow(page, 3).isVisible()).toBe(true);
    // A row scrolled off above would have a negative top, so this complements `isVisible()`, which
    // also accepts elements outside the viewport.
    expect(await storyRow(page, 3).evaluate((row) => row.getBoundingClientRect().top)).toBeGreaterThan(0);

    // Again, the ad closed with its button and the player left with its own Back.
    await page.keyboard.press('Enter');
    await ad.waitFor();
    await tabTo(page, 'Close ad');
    await page.keyboard.press('Enter');
    await ad.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe(third);
    // The focus is on the title and Back comes before it in the tab order, hence Shift+Tab.
    await tabTo(page, 'Back', { key: 'Shift+Tab' });
    await page.keyboard.press('Enter');
    await player.inPage.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatch(rowThree);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("is on the player's title when no ad comes first", async () => {
    const { page, context, errors } = await openKeyboardPhone();
    await openApp(page, withoutAds(app.url));
    await tabTo(page, rowThree);
    await page.keyboard.press('Enter');
    // The slider shows that the player is up, without an interstitial to wait for.
    await playerScreen(page).slider.waitFor();
    await expect.poll(() => focused(page)).toBe(third);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is back on the chooser after Escape closes its list', async () => {
    const { page, context, errors } = await openKeyboardPhone();
    await openApp(page, withoutAds(app.url));
    await chooser(page).waitFor();
    await tabTo(page, /^Language /);
    await page.keyboard.press('Enter');
    const list = page.getByRole('listbox', { name: 'Language' });
    await list.waitFor();
    // The list must open with the focus on the current language, not on the list itself or on the
    // chooser behind it.
    expect(await focused(page)).toBe('हिन्दी - Hindi');
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatch(/^Language /);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is back on the download button after its unlock dialog closes', async () => {
    const { page, context, errors } = await openKeyboardPhone();
    await openApp(page, withoutAds(app.url));
    const download = /^Download story 2, /;
    await tabTo(page, download);
    await page.keyboard.press('Enter');
    const unlock = page.getByRole('dialog', { name: 'Unlock and Download' });
    await unlock.waitFor();
    // Escape leaves the dialog without unlocking, so the button still has its "Download" name when
    // the focus returns.
    await page.keyboard.press('Escape');
    await unlock.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatch(download);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/*
 * Checks the built app's focus, narrow layout, install bar and drawer gestures in Chromium. Three
 * servers run side by side with different catalogues: the demo one, one whose version fields are
 * changed so that an update notice appears, and one with awkward texts. They share one browser,
 * and each test opens its own context, with the viewport, touch or motion settings it needs.
 * Layout is judged by measured boxes, and gestures are sent as raw touch events by `drag`.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './support/app_server';
import { openApp, storyList, withoutAds, bottomBar, navigationDrawer } from './support/app_screens';
import { launchChromium, openPhone } from './support/browser';
import { expectOnShow } from './support/on_show';
import { versionSeed } from './support/seeds';

let demo: AppServer;
let updated: AppServer;
let hostile: AppServer;
let seed: ReturnType<typeof versionSeed>;
let browser: Browser;

beforeAll(async () => {
  // The file has to exist before the second server is given its path.
  seed = versionSeed({ currentVersion: '2.0.5', required: false });
  [demo, updated, hostile] = await Promise.all([
    startAppServer(),
    startAppServer({ seed: seed.file }),
    startAppServer({ seed: 'e2e/fixtures/seeds/hostile_texts.json' }),
  ]);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([demo?.close(), updated?.close(), hostile?.close()]);
  // Removed last, once the server that was given this file has closed.
  seed?.remove();
});

/** What has the focus, and whether it shows a focus ring. */
function focus(page: Page): Promise<{ on: string; ring: boolean }> {
  return page.evaluate(() => {
    const active = document.activeElement!;
    return {
      on: active.getAttribute('aria-label') ?? active.textContent ?? active.tagName,
      ring: active.matches(':focus-visible') && getComputedStyle(active).outlineStyle !== 'none',
    };
  });
}

describe('keyboard details', () => {
  // Without touch, so that nothing goes full screen: there the browser keeps Escape to leave it.
  it('a dialog opens focused on itself, without a ring until a key is pressed; Escape closes the drawer', async () => {
    const { page, context, errors } = await openPhone(browser, {
      isMobile: false,
      hasTouch: false,
      serviceWorkers: 'block',
    });
    await page.goto(withoutAds(updated.url));
    const notice = page.getByRole('dialog', { name: 'Update News' });
    await notice.waitFor();
    // No key has been pressed yet, so the focus the dialog took on opening must not draw a ring.
    // The Tab below moves it to the first button, and the ring appears.
    expect(await focus(page)).toEqual({ on: 'Update News', ring: false });
    await page.keyboard.press('Tab');
    expect(await focus(page)).toEqual({ on: 'Update', ring: true });
    // The notice must be gone before the drawer opens, or the Escape below could be spent on it.
    await notice.getByRole('button', { name: 'Later' }).click();
    await notice.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = navigationDrawer(page);
    await drawer.waitFor();
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('rows and dialogs at a narrow page', () => {
  it('a right-to-left title starts next to the circle; the exit dialog is the page less 32 px wide', async () => {
    const { page, context, errors } = await openPhone(browser, {
      viewport: { width: 262, height: 567 },
      serviceWorkers: 'block',
    });
    await openApp(page, withoutAds(hostile.url));
    const starts = await page.evaluate(() =>
      [...document.querySelectorAll('.story-line')].map((line) => {
        const title = line.querySelector('.story-title')!;
        // A range measures the text itself. The title's box could start beside the circle while
        // right-to-left text inside it sat at the far edge, and the box alone would not show that.
        const range = document.createRange();
        range.selectNodeContents(title);
        return {
          title: title.textContent,
          gap:
            range.getBoundingClientRect().left -
            line.querySelector('.story-circle')!.getBoundingClientRect().right,
        };
      }),
    );
    // Makes sure the right-to-left row was really listed, since the loop below would pass without
    // it.
    const rtl = starts.find((row) => row.title === 'قصة الفجر');
    expect(rtl).toBeDefined();
    for (const row of starts)
      expect({ title: row.title, gap: Math.round(row.gap) }).toEqual({ title: row.title, gap: 10 });

    // This catalogue names another version; its notice is closed with a tap, after which back reaches the app.
    const notice = page.getByRole('dialog', { name: 'Update News' });
    await notice.getByRole('button', { name: 'Later' }).tap();
    await notice.waitFor({ state: 'detached' });
    // Going back from the first screen must ask before leaving.
    await page.evaluate(() => history.back());
    const exit = page.getByRole('dialog', { name: 'Are you sure?' });
    await exit.waitFor();
    expect((await exit.boundingBox())!.width).toBe(262 - 32);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the install bar', () => {
  it("offers the browser's install above the bottom bar, and not again once dismissed", async () => {
    const { page, context, errors } = await openPhone(browser, { serviceWorkers: 'block' });
    // Plays the browser's part by sending the event to the window. It is cancelable so that a
    // handler's `preventDefault()` takes effect, and its `prompt` shows nothing and resolves at
    // once.
    const offer = () =>
      page.evaluate(() => {
        const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
          prompt: async () => undefined,
        });
        dispatchEvent(event);
      });
    await openApp(page, withoutAds(demo.url));
    await offer();
    const bar = page.getByRole('complementary', { name: 'Install the app' });
    await expectOnShow(page, bar.getByRole('button', { name: 'Install' }), 'Install');
    await expectOnShow(page, bar.getByRole('button', { name: 'Dismiss' }), 'Dismiss');
    // Holds the bar's whole box; its lower edge is `y + height`.
    const barBottom = (await bar.boundingBox())!;
    const bottomBarTop = (await bottomBar(page).boundingBox())!.y;
    expect(barBottom.y + barBottom.height).toBeLessThanOrEqual(bottomBarTop);
    await page.screenshot({ path: 'test-results/install-bar-393x851.png' });

    await bar.getByRole('button', { name: 'Dismiss' }).tap();
    await bar.waitFor({ state: 'detached' });
    // Same page and context, so whatever the app stored on dismissal is still there when it loads
    // again.
    await openApp(page, withoutAds(demo.url));
    await offer();
    // An absence cannot be waited for, and `count()` answers at once, so a bar that wrongly came
    // back gets 300 ms to appear.
    await page.waitForTimeout(300);
    expect(await bar.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A finger from (x, y) moving sideways by `dx` in steps of 10, drifting down by `drift` in all; held before letting go. */
async function drag(
  page: Page,
  x: number,
  y: number,
  dx: number,
  drift = 0,
  whileHeld?: () => Promise<void>,
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // `dx` should be a multiple of 10, or the finger stops short: 150 gives 15 moves, the last at
  // exactly `x + 150` and `y + drift`, while 155 would also give 15 and end at 150.
  const steps = Math.abs(dx) / 10;
  for (let step = 1; step <= steps; step++) {
    const point = { x: x + Math.sign(dx) * 10 * step, y: y + (drift * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // Runs after the last move and before the finger lifts, so it sees the drawer still held.
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the drawer under a finger', () => {
  it('comes out over the list following the finger, and a swipe back puts it away', async () => {
    const { page, context, errors } = await openPhone(browser, { serviceWorkers: 'block' });
    await openApp(page, withoutAds(demo.url));
    const drawer = navigationDrawer(page);
    const drawerRight = async () => {
      const box = (await drawer.boundingBox())!;
      return Math.round(box.x + box.width);
    };
    const listTop = await storyList(page).evaluate((list) => list.scrollTop);
    // Over the rows, with the slight downward drift of a real thumb.
    await drag(page, 30, 500, 150, 20, async () => {
      // The finger started at 30 and is now at 180, so the drawer's right edge must be under it.
      expect(await drawerRight()).toBe(30 + 150);
    });
    await drawer.waitFor();
    // Polled, because after release the drawer still slides the rest of the way.
    await expect.poll(drawerRight).toBe(304);
    // The 20 px of downward drift must not have scrolled the rows.
    expect(await storyList(page).evaluate((list) => list.scrollTop)).toBe(listTop);

    // Starts inside the open drawer, whose edge is at 304, and ends at 130.
    await drag(page, 250, 400, -120);
    await drawer.waitFor({ state: 'detached' });
    // Opening it again by the button shows that the swipe left the drawer in a usable state.
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await drawer.waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('slides in and out, but not where the listener asks for less motion', async () => {
    const { page, context } = await openPhone(browser, { serviceWorkers: 'block', reducedMotion: 'reduce' });
    await openApp(page, withoutAds(demo.url));
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    const slide = () => navigationDrawer(page).evaluate((nav) => getComputedStyle(nav).transitionDuration);
    expect(await slide()).toBe('0s');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The same open drawer, without a reload: getting 0.2s now proves that the 0s above came from
    // the preference.
    expect(await slide()).toBe('0.2s');
    await context.close();
  });
});

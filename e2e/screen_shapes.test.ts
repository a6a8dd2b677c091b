/*
 * Opens the app at several window shapes, and once with screen insets set, and checks that its
 * controls can be seen. Each test walks one page from the catalogue to the player, so a step
 * relies on the state the one before it left. Every test opens its own context from the shared
 * browser and ends by requiring that the page collected no errors.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppInBrowser } from './support/app_server';
import {
  openApp,
  playerScreen,
  storyEntry,
  storyRow,
  bottomBar,
  navigationDrawer,
} from './support/app_screens';
import { openPhone } from './support/browser';
import { expectOnShow } from './support/on_show';

const app = useAppInBrowser();

/**
 * The zoomed shape is the first one divided by 1.5: 393 / 1.5 = 262 and 851 / 1.5 is about 567.
 */
const SHAPES = [
  { name: 'phone 393 × 851', width: 393, height: 851, touch: true },
  { name: 'small phone 320 × 568', width: 320, height: 568, touch: true },
  { name: '393 px phone at 150 % zoom, 262 × 567', width: 262, height: 567, touch: true },
  { name: 'phone held sideways, 851 × 393', width: 851, height: 393, touch: true },
  { name: 'desktop 1280 × 800 without touch', width: 1280, height: 800, touch: false },
];

/** Every control in `controls` is on show, each once scrolled to if its screen scrolls. */
async function expectAllOnShow(page: Page, controls: Record<string, Locator>): Promise<void> {
  // One at a time, because scrolling to one control can move another out of view; each is checked
  // right after its own scroll.
  for (const [name, control] of Object.entries(controls)) {
    await control.scrollIntoViewIfNeeded();
    await expectOnShow(page, control, name);
  }
}

describe.each(SHAPES)('at $name', ({ width, height, touch }) => {
  it('every control of the catalogue, the drawer and the player can be seen and reached', async () => {
    const { page, context, errors } = await openPhone(app.browser, {
      viewport: { width, height },
      isMobile: touch,
      hasTouch: touch,
      serviceWorkers: 'block',
    });
    // Playwright's `tap` throws in a context without touch, so the desktop shape has to click.
    const press = (control: Locator) => (touch ? control.tap() : control.click());
    // With ads filled, the tap on a row below brings up the interstitial that the test then
    // closes.
    await openApp(page, `${app.url}/?testAds=fill`);
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    const story = storyEntry(page, 1);
    await expectAllOnShow(page, {
      menu,
      chooser: page.getByRole('button', { name: /^Language/ }),
      'row 1': storyRow(page, 1),
      'row 1 download': story.getByRole('button', { name: /^Download story/ }),
    });

    await press(menu);
    const drawer = navigationDrawer(page);
    const entries = [
      'Saved stories',
      'Rate This App',
      'Report Bugs',
      'Share With Friends',
      'See All Apps',
      'Website',
      'Credits',
    ];
    await expectAllOnShow(
      page,
      Object.fromEntries(entries.map((entry) => [entry, drawer.getByRole('button', { name: entry })])),
    );
    // Going back in history closes the drawer; the row under it is pressed only once the drawer
    // has left the page.
    await page.evaluate(() => history.back());
    await drawer.waitFor({ state: 'detached' });

    await press(storyRow(page, 1));
    const ad = page.getByRole('dialog', { name: 'Interstitial test ad' });
    await press(ad.getByRole('button', { name: 'Close ad' }));
    await ad.waitFor({ state: 'detached' });
    const player = playerScreen(page);
    // The transport list below asks for "Pause", so playback must have started before the buttons
    // are looked up.
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    const transport = ['Rewind', 'Previous', 'Pause', 'Next', 'Fast forward'];
    await expectAllOnShow(page, {
      Back: player.button('Back'),
      Share: player.button('Share'),
      Settings: player.settings,
      Position: player.slider,
      // Previous is disabled on the first story, yet it must still fit.
      ...Object.fromEntries(transport.map((name) => [name, player.button(name)])),
    });

    // Everything is measured in one call, so the boxes belong to the same moment of the layout.
    const layout = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      // Keeps only elements with non-blank text directly inside them; a wrapper's font size says
      // nothing about what is read. Icon elements are left out.
      const texts = [...document.querySelectorAll<HTMLElement>('.media-player *:not(.font-icon)')].filter(
        (el) =>
          [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()),
      );
      return {
        labelsBottom: box('.progress-bar__labels').bottom,
        titleTop: box('.player-meta-data__title').top,
        playHeight: box('.player-control__play').height,
        rowHeight: box('.player-control').height,
        smallestText: Math.min(...texts.map((el) => parseFloat(getComputedStyle(el).fontSize))),
      };
    });
    // Half a pixel allows for fractional layout: labels ending at 300.4 over a title starting at
    // 300 pass, at 300.6 they fail.
    expect(layout.labelsBottom).toBeLessThanOrEqual(layout.titleTop + 0.5);
    expect(layout.playHeight).toBeLessThanOrEqual(layout.rowHeight + 0.5);
    // Applies to the two wide shapes, 851 × 393 and 1280 × 800.
    if (width > height) expect(layout.smallestText).toBeGreaterThanOrEqual(11);
    // The size in the name keeps the shapes from overwriting each other's picture.
    await page.screenshot({ path: `test-results/player-${width}x${height}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('screen insets', () => {
  it('keep the menu button and the back arrow clear of the cut-out and the banner clear of the gesture bar', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    const cdp = await context.newCDPSession(page);
    const [top, bottom] = [32, 24];
    // Set before the app is opened, so its first layout already has the insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top, topMax: top, bottom, bottomMax: bottom, left: 0, leftMax: 0, right: 0, rightMax: 0 },
    });
    await openApp(page, `${app.url}/?testAds=fill`);
    const viewportHeight = page.viewportSize()!.height;
    // Measured afresh on each call, since the bar is that of the screen on top: first the
    // catalogue, later the player.
    const bannerBottom = async () => {
      const box = (await bottomBar(page).boundingBox())!;
      return box.y + box.height;
    };
    expect(
      (await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox())!.y,
    ).toBeGreaterThanOrEqual(top);
    // In a viewport 800 high, for example, the bar may end at 776 at the lowest.
    expect(await bannerBottom()).toBeLessThanOrEqual(viewportHeight - bottom);

    await storyRow(page, 1).tap();
    const ad = page.getByRole('dialog', { name: 'Interstitial test ad' });
    await ad.getByRole('button', { name: 'Close ad' }).tap();
    const player = playerScreen(page);
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    expect((await player.button('Back').boundingBox())!.y).toBeGreaterThanOrEqual(top);
    expect(await bannerBottom()).toBeLessThanOrEqual(viewportHeight - bottom);
    expect(errors).toEqual([]);
    await context.close();
  });
});

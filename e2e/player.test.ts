import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchChromium, openPhone } from './support/browser';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FIXTURE = 'e2e/fixtures/player.html';
const SCREENSHOT = 'test-results/player-393x851.png';

let server: ViteDevServer;
let fixtureUrl: string;
let browser: Browser;

// The fixture page runs the app's start-up and lists the demo catalogue's English stories in place of the
// catalogue's rows; the app's own dev server serves it with the catalogue, the audio and the artwork.
beforeAll(async () => {
  server = await createServer({
    root: ROOT,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: [FIXTURE] },
  });
  await server.listen();
  mkdirSync(`${ROOT}/test-results`, { recursive: true });
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The dev server has no port');
  fixtureUrl = `http://127.0.0.1:${address.port}/${FIXTURE}`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Seconds of an m:ss or h:mm:ss label. */
function seconds(label: string): number {
  return label.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

async function positionLabel(page: Page): Promise<number> {
  return seconds(await page.locator('.progress-bar__labels span').first().innerText());
}

describe('the player screen', () => {
  it('plays the tapped story, advances, skips to the next story and goes back to the list', async () => {
    const { page, context, errors } = await openPhone(browser, { serviceWorkers: 'block' });
    // Every status text the player shows, in order.
    await context.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { statuses: seen });
      new MutationObserver(() => {
        const text = document.querySelector('.player-app-bar [role="status"]')?.textContent;
        if (text && text !== seen.at(-1)) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(fixtureUrl);
    const rows = page.getByRole('list', { name: 'Stories' }).getByRole('button');
    await rows.first().waitFor({ timeout: 30_000 });
    const [first, second] = [await rows.nth(0).innerText(), await rows.nth(1).innerText()];
    await rows.nth(0).click();

    const status = page.locator('.player-app-bar').getByRole('status');
    await status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    const statuses = await page.evaluate(() => (window as unknown as { statuses: string[] }).statuses);
    // Before the handler answers, the screen shows the page manager's first value.
    expect(statuses.filter((text) => text !== 'Paused')).toSatisfy(
      (texts: string[]) => texts.join() === 'Playing' || texts.join() === 'Buffering...,Playing',
    );
    const title = page.locator('.player-meta-data__title');
    expect(await title.innerText()).toBe(first);

    const start = await positionLabel(page);
    await expect.poll(() => positionLabel(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(start + 2);
    const slider = page.getByRole('slider', { name: 'Position' });
    expect(await slider.getAttribute('aria-valuetext')).toMatch(/^\d+:\d\d of \d+:\d\d$/);

    await page.screenshot({ path: `${ROOT}/${SCREENSHOT}` });
    await checkLayout(page);

    // A drag to three quarters of the bar seeks there once it is let go.
    const total = seconds(await page.locator('.progress-bar__labels span').last().innerText());
    const bar = (await slider.boundingBox())!;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + bar.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 4 });
    await page.mouse.move(bar.x + bar.width * 0.75, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => positionLabel(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(total * 0.75 - 1);
    expect(await positionLabel(page)).toBeLessThanOrEqual(total * 0.75 + 3);

    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => title.innerText(), { timeout: 10_000 }).toBe(second);
    await status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Previous' }).isEnabled()).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await rows.first().waitFor({ state: 'visible' });
    expect(await page.locator('.player-app-bar').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The column's parts stand centred one under the other, the artwork and the play button are round. */
async function checkLayout(page: Page): Promise<void> {
  const boxes = await page.evaluate(() =>
    [
      '.player-app-bar',
      '.player-thumbnail',
      '.inline-adaptive-ad',
      '.player-slider',
      '.player-meta-data',
      '.player-loading',
      '.player-control',
      '.player-control__play',
      '.player-thumbnail__circle',
      '.scaffold-bottom',
    ].map((selector) => {
      const element = document.querySelector(selector)!;
      const { x, y, width, height } = element.getBoundingClientRect();
      return { selector, x, y, width, height, radius: getComputedStyle(element).borderRadius };
    }),
  );
  const column = boxes.slice(0, 7);
  for (const [above, below] of column.slice(0, -1).map((box, i) => [box, column[i + 1]!] as const))
    expect(below.y, below.selector).toBeGreaterThanOrEqual(above.y + above.height - 0.5);
  for (const box of column) expect(box.x + box.width / 2, box.selector).toBeCloseTo(393 / 2, 0);
  const play = boxes[7]!;
  const circle = boxes[8]!;
  expect([play.width, circle.width]).toEqual([play.height, circle.height]);
  expect([play.radius, circle.radius]).toEqual(['50%', '50%']);
  const bottom = boxes[9]!;
  expect(bottom.y + bottom.height).toBe(851);
}

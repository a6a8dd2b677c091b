import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * The control is on show as a tap sees it: inside the viewport, the element a tap at its centre reaches, and
 * painted. Hit testing still finds a dialog that full screen has buried, so the paint is checked apart: a
 * screenshot of its box must change when the control is hidden.
 */
export async function expectOnShow(page: Page, control: Locator, name: string): Promise<void> {
  // A handle, since a role locator no longer finds the control once it is hidden.
  const handle = await control.elementHandle();
  const box = await handle!.boundingBox();
  expect(box, name).not.toBeNull();
  const { x, y, width, height } = box!;
  const viewport = page.viewportSize()!;
  const inside = x >= -0.5 && y >= -0.5 && x + width <= viewport.width + 0.5;
  expect({ name, inside: inside && y + height <= viewport.height + 0.5 }).toEqual({ name, inside: true });
  // Polled: while a page transition runs, its snapshot takes the taps.
  const reached = () =>
    handle!.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && el.contains(hit) ? 'itself' : (hit?.outerHTML.slice(0, 120) ?? 'nothing');
    });
  await expect.poll(reached, { message: `${name} is reached` }).toBe('itself');
  const clip = { x, y, width: Math.max(width, 1), height: Math.max(height, 1) };
  const shown = await page.screenshot({ clip, animations: 'disabled' });
  await handle!.evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
  const hidden = await page.screenshot({ clip, animations: 'disabled' });
  await handle!.evaluate((el: HTMLElement) => (el.style.visibility = ''));
  expect({ name, painted: !shown.equals(hidden) }).toEqual({ name, painted: true });
}

/** As on a phone, full screen comes in a while after the tap that asked for it. */
export async function fullScreenArrivesLate(context: BrowserContext, ms = 150): Promise<void> {
  await context.addInitScript((delay: number) => {
    const request = Element.prototype.requestFullscreen;
    Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
      return new Promise<void>((resolve) => setTimeout(resolve, delay)).then(() =>
        request.call(this, options),
      );
    };
  }, ms);
}

export function isFullScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => document.fullscreenElement !== null);
}

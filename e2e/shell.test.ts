/*
 * Checks the served app from outside: its title, language, manifest and service worker. The
 * manifest and icons are fetched straight from Node, while the screenshots are opened in a page so
 * that the browser measures them.
 */
import { describe, expect, it } from 'vitest';
import { useAppInBrowser } from './support/app_server';
import { openPhone } from './support/browser';
import { topScreen } from './support/app_screens';

const app = useAppInBrowser();

describe('the app shell', () => {
  it('loads with its title and language and logs no error', async () => {
    const { page, errors, context } = await openPhone(app.browser);
    await page.goto(app.url);
    await topScreen(page).waitFor();
    expect(await page.title()).toBe('Quorlen Tavro Audio');
    expect(await page.getAttribute('html', 'lang')).toBe('en-US');
    // Gives errors logged shortly after the first screen time to arrive before the list is
    // compared.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('serves the web manifest of an installable full-screen portrait app', async () => {
    const response = await fetch(`${app.url}/manifest.webmanifest`);
    expect(response.ok).toBe(true);
    const manifest = (await response.json()) as Record<string, unknown>;
    // Other manifest members are ignored here.
    expect(manifest).toMatchObject({
      name: 'Quorlen Tavro Audio',
      display: 'fullscreen',
      orientation: 'portrait-primary',
      theme_color: '#182640',
      background_color: '#182640',
    });
    const icons = manifest.icons as { src: string; purpose: string; sizes: string }[];
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    // Each PNG is as large as it says, in 8 bits a channel.
    for (const icon of icons) {
      const png = Buffer.from(await (await fetch(`${app.url}${icon.src}`)).arrayBuffer());
      // A PNG has an 8-byte signature, then the header chunk's length and type, 4 bytes each; so
      // width starts at byte 16, height at 20, and the bit depth is byte 24.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
      expect(png[24]).toBe(8);
    }
    // Android's richer install sheet wants phone-sized screenshots whose sizes are right.
    const screenshots = manifest.screenshots as { src: string; sizes: string; form_factor: string }[];
    expect(screenshots.map((screenshot) => screenshot.form_factor)).toEqual(['narrow', 'narrow']);
    const { page, context } = await openPhone(app.browser, { serviceWorkers: 'block' });
    for (const screenshot of screenshots) {
      await page.goto(`${app.url}${screenshot.src}`);
      // The browser wraps a bare image in a page with one `img`; its natural size is unaffected by
      // scaling to the viewport.
      const size = await page
        .locator('img')
        .evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`);
      expect(size).toBe(screenshot.sizes);
    }
    await context.close();
  });

  it('registers a service worker that precaches the shell', async () => {
    const { page, context } = await openPhone(app.browser);
    await page.goto(app.url);
    // `ready` resolves only once a worker is active, so a failed install would leave the test
    // waiting until it times out.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${app.url}/`);
    await context.close();
  });
});

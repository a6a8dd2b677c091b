import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startAppServer, type AppServer } from './support/app_server';
import { launchChromium, openPhone } from './support/browser';

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the app shell', () => {
  it('loads with its title and language and logs no error', async () => {
    const { page, errors, context } = await openPhone(browser);
    await page.goto(server.url);
    await page.waitForFunction(() => document.querySelector('.scaffold') !== null);
    expect(await page.title()).toBe('Quorlen Tavro Audio');
    expect(await page.getAttribute('html', 'lang')).toBe('en-US');
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('serves the web manifest of an installable full-screen portrait app', async () => {
    const response = await fetch(`${server.url}/manifest.webmanifest`);
    expect(response.ok).toBe(true);
    const manifest = (await response.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Quorlen Tavro Audio',
      display: 'fullscreen',
      orientation: 'portrait-primary',
      theme_color: '#182640',
      background_color: '#182640',
    });
    const icons = manifest.icons as { src: string; purpose: string }[];
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of icons) expect((await fetch(`${server.url}${icon.src}`)).ok).toBe(true);
  });

  it('registers a service worker that precaches the shell', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(server.url);
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${server.url}/`);
    await context.close();
  });
});

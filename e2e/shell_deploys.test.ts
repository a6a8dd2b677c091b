import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueMiddleware } from '../catalogue/server';
import { loadSeedFile } from '../catalogue/seed';
import { launchChromium } from './support/browser';
import { OTHER_BUILDS } from './support/build';
import { startStaticHost, type StaticHost } from './support/static_host';
import { topScreen } from './support/app_screens';

const work = mkdtempSync(join(tmpdir(), 'tavro-deploys-'));
const site = join(work, 'site');
const buildA = 'dist';
const buildB = OTHER_BUILDS.another.outDir;

function mainScript(build: string): string {
  const script = readdirSync(join(build, 'assets')).find((name) => /^index-.*\.js$/.test(name));
  if (!script) throw new Error(`${build} has no main script`);
  return `/assets/${script}`;
}

/** Replaces what the host serves from `to`, as a deploy does; `without` is left out. */
function deploy(build: string, without?: string, to = site): void {
  rmSync(to, { recursive: true, force: true });
  cpSync(build, to, { recursive: true });
  if (without) rmSync(join(to, without));
}

/** Asks for the new shell, as a start does, and waits for its install to end: installed, redundant or none. */
function installOfNewShell(context: BrowserContext, url: string): Promise<string> {
  return withPage(context, url, (page) =>
    page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update().catch(() => undefined);
      const worker = registration.installing ?? registration.waiting;
      if (!worker) return 'none';
      if (worker.state !== 'installing') return worker.state;
      return new Promise<string>((resolve) =>
        worker.addEventListener('statechange', () => {
          if (worker.state !== 'installing') resolve(worker.state);
        }),
      );
    }),
  );
}

/** A start of the app with every earlier page gone; the main script that the shown shell loaded. */
function startApp(context: BrowserContext, url: string): Promise<string> {
  return withPage(context, url, async (page) => {
    await topScreen(page).waitFor({ timeout: 10_000 });
    return page.evaluate(
      () => new URL(document.querySelector<HTMLScriptElement>('script[src]')!.src).pathname,
    );
  });
}

async function withPage<T>(
  context: BrowserContext,
  url: string,
  use: (page: import('playwright-core').Page) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    return await use(page);
  } finally {
    await page.close();
  }
}

let host: StaticHost;
/** A host that answers a missing file 404, and sends the hosting's year-long header for the assets on errors too. */
let strictHost: StaticHost;
const strictSite = join(work, 'strict-site');
let browser: Browser;

beforeAll(async () => {
  deploy(buildA);
  host = await startStaticHost({
    root: () => site,
    // The kind of host that once made a partial deploy fatal: a missing file answers the index page.
    fallbackToIndex: true,
    before: catalogueMiddleware(loadSeedFile('catalogue/demo.json')),
  });
  deploy(buildA, undefined, strictSite);
  strictHost = await startStaticHost({
    root: () => strictSite,
    headers: (path): Record<string, string> =>
      path.startsWith('/assets/') ? { 'Cache-Control': 'public, max-age=31536000, immutable' } : {},
    before: catalogueMiddleware(loadSeedFile('catalogue/demo.json')),
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await strictHost?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('a new shell on a host that answers missing files with the index page', () => {
  it('is refused while a file of it is missing, and takes over at the next start once it is whole', async () => {
    const [scriptA, scriptB] = [mainScript(buildA), mainScript(buildB)];
    expect(scriptB).not.toBe(scriptA);
    const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
    expect(await startApp(context, host.url)).toBe(scriptA);

    deploy(buildB, scriptB);
    expect(await installOfNewShell(context, host.url)).toBe('redundant');
    expect(await startApp(context, host.url)).toBe(scriptA);
    expect(await startApp(context, host.url)).toBe(scriptA);

    deploy(buildB);
    expect(await installOfNewShell(context, host.url)).toBe('installed');
    await expect.poll(() => startApp(context, host.url), { timeout: 20_000 }).toBe(scriptB);
    expect(await startApp(context, host.url)).toBe(scriptB);
    await context.close();
  });
});

describe('a new shell whose missing file was answered 404 with the assets’ year-long header', () => {
  it('takes over once the file is there: the install fetches past the HTTP cache', async () => {
    const [scriptA, scriptB] = [mainScript(buildA), mainScript(buildB)];
    const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
    expect(await startApp(context, strictHost.url)).toBe(scriptA);

    deploy(buildB, scriptB, strictSite);
    expect(await installOfNewShell(context, strictHost.url)).toBe('redundant');
    // The browser now keeps that 404 for a year; the next install must not take it from there.
    deploy(buildB, undefined, strictSite);
    expect(await installOfNewShell(context, strictHost.url)).toBe('installed');
    await expect.poll(() => startApp(context, strictHost.url), { timeout: 20_000 }).toBe(scriptB);
    await context.close();
  });
});

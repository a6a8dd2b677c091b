import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Rows wait 5 s after the first read; a busy machine adds to that. */
export const ROWS_TIMEOUT = 20_000;

/** The demo catalogue's stories of `language` in feed order, as the seed holds them. */
export function demoStories(language: string): { name: string; url: string }[] {
  type Story = { name: string; url: string; uploadDate: { timestampValue: string } };
  const seed = JSON.parse(readFileSync('catalogue/demo.json', 'utf8')) as Record<
    string,
    Record<string, Story>
  >;
  return Object.values(seed[language] ?? {})
    .sort((a, b) => a.uploadDate.timestampValue.localeCompare(b.uploadDate.timestampValue))
    .map(({ name, url }) => ({ name, url }));
}

/** Opens the app at `url` and waits for the first row. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await storyRow(page, 1).waitFor({ timeout: ROWS_TIMEOUT });
}

/** The feed of the screen on top; the screens under it are hidden from the accessibility tree. */
export function storyList(page: Page): Locator {
  return page.getByRole('list', { name: 'Stories' });
}

/** The feed rows: the buttons named by their story's number, which the download buttons and ads are not. */
export function storyRows(page: Page): Locator {
  return storyList(page).getByRole('button', { name: /^\d+ / });
}

function rowName(number: number): RegExp {
  return new RegExp(`^${number} `);
}

/** The feed row of the story numbered `number`, counted from 1. */
export function storyRow(page: Page, number: number): Locator {
  return storyList(page).getByRole('button', { name: rowName(number) });
}

/** The feed entry that holds row `number` and its download button. */
export function storyEntry(page: Page, number: number): Locator {
  // `has` looks inside each entry, so it names the row without the list around it.
  const row = page.getByRole('button', { name: rowName(number) });
  return storyList(page).getByRole('listitem').filter({ has: row });
}

export function rowTitle(row: Locator): Promise<string> {
  return row.locator('.story-title').innerText();
}

/** Every entry of the feed by position, scrolling through it: whether it has an ad slot, and its number. */
export function feedEntries(page: Page): Promise<{ index: number; ad: boolean; number: string }[]> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[role="list"][aria-label="Stories"]')!;
    const seen = new Map<number, { index: number; ad: boolean; number: string }>();
    for (let top = 0; top <= list.scrollHeight; top += 200) {
      list.scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (const item of Array.from(list.querySelectorAll<HTMLElement>('[data-index]'))) {
        const index = Number(item.dataset.index);
        const number = item.querySelector('.story-circle')!.textContent!;
        seen.set(index, { index, ad: item.querySelector('.feed-ad-slot') !== null, number });
      }
    }
    list.scrollTop = 0;
    return [...seen.values()].sort((a, b) => a.index - b.index);
  });
}

/** What the catalogue screen shows, at one moment (page clock, ms since the epoch). */
export interface CatalogueView {
  at: number;
  loader: boolean;
  chooser: boolean;
  /** The first row's title, or null while no row shows. */
  firstRow: string | null;
}

/** Records every change of what the catalogue screen shows, from its first build; read with `catalogueViews`. */
export async function recordCatalogueViews(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const views: CatalogueView[] = [];
    Object.assign(window, { catalogueViews: views });
    const key = (view: CatalogueView) => JSON.stringify({ ...view, at: 0 });
    new MutationObserver(() => {
      if (!document.querySelector('button[aria-label="Open navigation menu"]')) return;
      const view = {
        at: Date.now(),
        loader: document.querySelector('[role="progressbar"][aria-label="Loading the stories"]') !== null,
        chooser: document.querySelector('button[aria-haspopup="listbox"]') !== null,
        // The rows are built out of sight beneath the loader before they show.
        firstRow:
          [...document.querySelectorAll('.story-title')].find((title) =>
            title.checkVisibility({ visibilityProperty: true }),
          )?.textContent ?? null,
      };
      const last = views.at(-1);
      if (!last || key(last) !== key(view)) views.push(view);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function catalogueViews(page: Page): Promise<CatalogueView[]> {
  return page.evaluate(() => (window as unknown as { catalogueViews: CatalogueView[] }).catalogueViews);
}

/** Taps row `number`'s download button, then "WATCH AD" in the dialog that asks first. */
export async function watchAdToDownload(page: Page, number: number): Promise<void> {
  await storyEntry(page, number)
    .getByRole('button', { name: /^Download story/ })
    .tap();
  const unlock = page.getByRole('dialog', { name: 'Unlock and Download' });
  await unlock.getByRole('button', { name: 'WATCH AD' }).tap();
}

/** Picks `language` in the top bar's chooser. */
export async function pickLanguage(page: Page, language: string): Promise<void> {
  await chooser(page).tap();
  await page.getByRole('listbox', { name: 'Language' }).getByRole('option', { name: language }).tap();
}

export function chosenLanguage(page: Page): Promise<string> {
  return chooser(page).innerText();
}

/** Closes the test interstitial that a tap on a row shows. */
export async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Interstitial test ad' });
  await ad.getByRole('button', { name: 'Close ad' }).tap();
  await ad.waitFor({ state: 'detached' });
}

/** Seconds of an m:ss or h:mm:ss label. */
export function seconds(label: string): number {
  return label.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/** A page of the stack, not one built ahead. */
export const OPENED_PAGE = '.nav-page:not([data-kept-ahead])';

/** The player screen's parts that the tests read and press. */
export function playerScreen(page: Page) {
  const screen = topScreen(page);
  // The player shown, not the one built ahead for the next opening.
  const player = page.locator(OPENED_PAGE);
  const labels = player.locator('.progress-bar__labels span');
  return {
    status: screen.getByRole('status'),
    title: player.locator('.player-meta-data__title'),
    slider: screen.getByRole('slider', { name: 'Position' }),
    button: (name: string) => screen.getByRole('button', { name, exact: true }),
    settings: screen.getByRole('button', { name: /^Player settings/ }),
    /** The player while it is in the page at all, on top or on its way out; not one built ahead. */
    inPage: player.getByRole('slider', { name: 'Position', includeHidden: true }),
    position: async () => seconds(await labels.first().innerText()),
    total: async () => seconds(await labels.last().innerText()),
  };
}

/** Taps row `number`, closes the interstitial over the player unless told there is none, waits for "Playing". */
export async function openStory(page: Page, number: number, { interstitial = true } = {}): Promise<void> {
  await storyRow(page, number).tap();
  if (interstitial) await closeInterstitial(page);
  await playerScreen(page).status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
}

/** Seeks with the slider's arrow key until at most `secondsLeft` of the story remain. */
export async function seekNearEnd(page: Page, secondsLeft = 6): Promise<void> {
  const { slider } = playerScreen(page);
  const valueNow = async () => Number(await slider.getAttribute('aria-valuenow'));
  const total = Number(await slider.getAttribute('aria-valuemax'));
  expect(total).toBeGreaterThan(0);
  await slider.focus();
  for (let now = await valueNow(); total - now > secondsLeft; now = await valueNow()) {
    await slider.press('ArrowRight');
    await expect.poll(valueNow).toBeGreaterThanOrEqual(now + 5);
  }
}

export function sessionTitle(page: Page): Promise<string | undefined> {
  return page.evaluate(() => navigator.mediaSession.metadata?.title);
}

export interface AudioState {
  paused: boolean;
  currentTime: number;
  /** The source attribute, null once the element is emptied. */
  src: string | null;
  /** How many sources the app has given the element so far. */
  loads: number;
}

/**
 * Watches the app's audio element (the one that has been given a source) and reports its state whenever
 * the app leaves the page, by closing the window or going back in history; returns those reports.
 */
export async function watchAudio(context: BrowserContext): Promise<AudioState[]> {
  const exits: AudioState[] = [];
  await context.exposeBinding('reportExit', (_source, state: AudioState) => void exits.push(state));
  await context.addInitScript(() => {
    const probe = { element: null as HTMLMediaElement | null, loads: 0 };
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      set(this: HTMLMediaElement, value: string) {
        probe.element = this;
        probe.loads++;
        src.set!.call(this, value);
      },
    });
    const state = () => {
      const element = probe.element;
      return {
        paused: element?.paused ?? true,
        currentTime: element?.currentTime ?? 0,
        src: element?.getAttribute('src') ?? null,
        loads: probe.loads,
      };
    };
    const report = (exit: unknown) =>
      (window as unknown as { reportExit: (state: unknown) => void }).reportExit(exit);
    const go = History.prototype.go;
    History.prototype.go = function (this: History, delta?: number) {
      report(state());
      go.call(this, delta);
    };
    const close = window.close.bind(window);
    window.close = () => {
      report(state());
      close();
    };
    Object.assign(window, { audioState: state });
  });
  return exits;
}

export function audioState(page: Page): Promise<AudioState> {
  return page.evaluate(() => (window as unknown as { audioState: () => AudioState }).audioState());
}

/** The audio element plays on: its time moves on by more than a second. */
export async function audioAdvances(page: Page): Promise<void> {
  const { currentTime } = await audioState(page);
  await expect
    .poll(async () => (await audioState(page)).currentTime, { timeout: 10_000 })
    .toBeGreaterThan(currentTime + 1);
  expect((await audioState(page)).paused).toBe(false);
}

/**
 * What a phone does: a window opened without a recent tap is blocked, and open() answers null. A tap's
 * user activation lasts a few seconds in the browser; here 1 s, so that a window opened at a reward,
 * seconds after the tap that showed the ad, is always blocked. The test browser itself opens any window.
 */
export async function blockPopupsOutsideTaps(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const open = window.open.bind(window);
    let tappedAt = -Infinity;
    addEventListener('click', () => (tappedAt = performance.now()), true);
    window.open = (...args) => (performance.now() - tappedAt < 1000 ? open(...args) : null);
  });
}

/** The app with every ad load failing: a tap on a row opens the player with no interstitial over it. */
export function withoutAds(url: string): string {
  return `${url}/?testAds=fail`;
}

export function storyTitles(page: Page): Promise<string[]> {
  return page.locator('.story-title').allTextContents();
}

/** The top bar's language chooser; its name is the label and the chosen language. */
export function chooser(page: Page): Locator {
  return page.getByRole('button', { name: /^Language/ });
}

/** The body of the screen on top; there once the app has built its first screen. */
export function topScreen(page: Page): Locator {
  return page.getByRole('main');
}

/** The bottom bar of the screen on top, which holds its anchored banner. */
export function bottomBar(page: Page): Locator {
  return page.getByRole('contentinfo');
}

/** The catalogue screen's drawer, while it is open. */
export function navigationDrawer(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Navigation menu' });
}

/** The feed's loader, in the place of its rows until the stories are read. */
export function feedLoader(page: Page): Locator {
  return page.getByRole('progressbar', { name: 'Loading the stories' });
}

/** The feed's message in its place when its read has failed or not answered, with its "Try again". */
export function feedProblem(page: Page): Locator {
  return page.getByRole('status').filter({ has: page.getByRole('button', { name: 'Try again' }) });
}

/** The note above the rows kept from an earlier start, shown while no read answers. */
export function savedCopyNote(page: Page): Locator {
  return page.getByText('Saved copy: you are offline');
}

/** How many stories of `language` the page's origin keeps; 0 before any (the app's database is left alone). */
export function keptStoryCount(page: Page, language: string): Promise<number> {
  return page.evaluate(async (key) => {
    // Opening a database that does not exist would make it, without the app's store.
    const names = (await indexedDB.databases()).map((database) => database.name);
    if (!names.includes('tavro-catalogue')) return 0;
    return new Promise<number>((resolve) => {
      const open = indexedDB.open('tavro-catalogue');
      open.onerror = () => resolve(0);
      open.onsuccess = () => {
        const database = open.result;
        // The language's key holds its stories, or the number of parts kept under "<key>/<index>".
        const store = database.transaction('reads').objectStore('reads');
        const read = store.get(key);
        read.onerror = () => resolve(0);
        read.onsuccess = () => {
          const kept: unknown = read.result;
          if (Array.isArray(kept) || typeof kept !== 'object' || kept === null) {
            database.close();
            resolve(Array.isArray(kept) ? kept.length : 0);
            return;
          }
          const parts = store.getAll(IDBKeyRange.bound(`${key}/`, `${key}/\uffff`));
          parts.onerror = () => resolve(0);
          parts.onsuccess = () => {
            database.close();
            resolve((parts.result as unknown[][]).reduce((sum, part) => sum + part.length, 0));
          };
        };
      };
    });
  }, `v1/stories/${language}`);
}

/** The message's text as the page should give it now: whether the browser believes it is online varies. */
export async function problemText(page: Page): Promise<string> {
  const online = await page.evaluate(() => navigator.onLine);
  return online ? 'The stories could not be loaded' : 'You are offline';
}

/** Records every status text the player's top bar shows, in order; read them with `shownStatuses`. */
export async function recordStatuses(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { shownStatuses: seen });
    new MutationObserver(() => {
      const text = document.querySelector('.nav-page:not([inert]) .player-app-bar__status')?.textContent;
      if (text && text !== seen.at(-1)) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function shownStatuses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownStatuses: string[] }).shownStatuses);
}

/**
 * The recorded errors less those a failed request causes by design: the browser's own line for a failed
 * load, and the database client's log of a failed read. What is left is the app's.
 */
export function appErrors(errors: readonly string[]): string[] {
  return errors.filter(
    (error) => !error.startsWith('Failed to load resource') && !error.includes('@firebase/firestore'),
  );
}

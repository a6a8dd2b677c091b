import type { BrowserContext, Locator, Page } from 'playwright-core';

/** The app with every ad load failing: a tap on a row opens the player with no interstitial over it. */
export function withoutAds(url: string): string {
  return `${url}/?testAds=fail`;
}

export function storyRows(page: Page): Locator {
  return page.locator('.story-line');
}

export function storyTitles(page: Page): Promise<string[]> {
  return page.locator('.story-title').allTextContents();
}

export function chooser(page: Page): Locator {
  return page.getByRole('button', { name: /^Language/ });
}

export function feedLoader(page: Page): Locator {
  return page.locator('.feed-loader .color-loader4');
}

export function playerStatus(page: Page): Locator {
  return page.locator('.player-app-bar').getByRole('status');
}

export function playerTitle(page: Page): Locator {
  return page.locator('.player-meta-data__title');
}

/** Seconds of the player's position label (m:ss or h:mm:ss). */
export async function playerPosition(page: Page): Promise<number> {
  const label = await page.locator('.progress-bar__labels span').first().innerText();
  return label.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

export function mediaSessionTitle(page: Page): Promise<string | undefined> {
  return page.evaluate(() => navigator.mediaSession.metadata?.title);
}

/** Picks `language` in the chooser. */
export async function pickLanguage(page: Page, language: string): Promise<void> {
  await chooser(page).tap();
  await page.getByRole('option', { name: new RegExp(`^${language}`) }).tap();
}

/** Records every status text the player shows, in order; read them with `shownStatuses`. */
export async function recordStatuses(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { shownStatuses: seen });
    new MutationObserver(() => {
      const text = document.querySelector('.player-app-bar [role="status"]')?.textContent;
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

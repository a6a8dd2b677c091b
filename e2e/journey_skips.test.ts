/*
 * Plays through one language's stories from first to last and checks the player's Previous and
 * Next buttons at both ends. The first change of story comes from reaching the end, the later ones
 * from taps on Next.
 */
import { describe, expect, it } from 'vitest';
import { useAppInBrowser } from './support/app_server';
import { demoStories, openStory, playerScreen, seekNearEnd } from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

const LANGUAGE = 'Español';
const STORIES = demoStories(LANGUAGE);

describe('skipping through one language', () => {
  it('disables previous on the first story and next on the last, and moves on at the end of a story', async () => {
    // With fewer than three stories the loop below would have nothing to skip to.
    expect(STORIES.length).toBeGreaterThanOrEqual(3);
    const { page, context, errors } = await openPhone(app.browser, {
      serviceWorkers: 'block',
      storageState: {
        cookies: [],
        origins: [{ origin: app.url, localStorage: [{ name: 'tavroLanguage', value: LANGUAGE }] }],
      },
    });
    const player = playerScreen(page);
    await page.goto(app.url);
    await openStory(page, 1);
    expect(await player.title.innerText()).toBe(STORIES[0]!.name);
    expect(await player.button('Previous').isDisabled()).toBe(true);
    expect(await player.button('Next').isEnabled()).toBe(true);

    await seekNearEnd(page);
    await expect.poll(() => player.title.innerText(), { timeout: 20_000 }).toBe(STORIES[1]!.name);
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    // A low position shows that the second story starts near its beginning and does not take over
    // the first one's late position.
    expect(await player.position()).toBeLessThan(5);
    expect(await player.button('Previous').isEnabled()).toBe(true);

    // The second story is already playing, so the taps start with the third: five stories need
    // three taps.
    for (const story of STORIES.slice(2)) {
      await player.button('Next').tap();
      await expect.poll(() => player.title.innerText(), { timeout: 10_000 }).toBe(story.name);
    }
    await expect.poll(() => player.button('Next').isDisabled()).toBe(true);
    expect(await player.button('Previous').isEnabled()).toBe(true);
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

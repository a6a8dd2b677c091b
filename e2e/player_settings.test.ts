/*
 * Checks the settings sheet and what the player remembers: the place in a story, the sleep timer,
 * repeat and the playback speed. What the screen cannot show is read through a probe that
 * `openSpanish` plants in the page before the app starts; it catches the audio element, the
 * position states sent to the Media Session and the first time labels of each player. The helper
 * `probe` copies these out, and the tests compare them with the visible title, status and slider.
 * Reloads within one context show which settings are stored.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useAppInBrowser } from './support/app_server';
import {
  demoStories,
  openStory,
  playerScreen,
  seekNearEnd,
  storyRow,
  withoutAds,
} from './support/app_screens';
import { openPhone } from './support/browser';

const app = useAppInBrowser();

const LANGUAGE = 'Español';
const STORIES = demoStories(LANGUAGE);

/** A phone on the demo catalogue in Spanish, without ads, so that a tap on a row opens the player at once. */
async function openSpanish(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const phone = await openPhone(app.browser, {
    serviceWorkers: 'block',
    storageState: {
      cookies: [],
      origins: [{ origin: app.url, localStorage: [{ name: 'tavroLanguage', value: LANGUAGE }] }],
    },
  });
  // Runs before the app's scripts on each load, so the patches are in place before any audio
  // exists. A reload runs it again and starts with an empty probe, so values read afterwards come
  // from the new page.
  await phone.context.addInitScript(() => {
    // The app's audio element, the position states it sends, and the time labels of each player's first frame.
    const probe = {
      audio: null as HTMLMediaElement | null,
      positionStates: [] as (MediaPositionState | undefined)[],
      firstLabels: [] as string[][],
    };
    Object.assign(window, { probe });
    // The native descriptor is kept, so the patched setter can pass the value on and the getter
    // stays as it was.
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      // The element is caught when it is given a source, whether or not it is part of the
      // document. Until then `audio` is null; a later element would replace it.
      set(this: HTMLMediaElement, value: string) {
        probe.audio = this;
        src.set!.call(this, value);
      },
    });
    const setPositionState = MediaSession.prototype.setPositionState;
    // Records the state and then calls the native method with the same `this`, which it needs to
    // work. A call without a state is recorded as undefined.
    MediaSession.prototype.setPositionState = function (this: MediaSession, state?: MediaPositionState) {
      probe.positionStates.push(state);
      setPositionState.call(this, state);
    };
    // A player comes into sight when it is added, or when the page built ahead for it stops being inert.
    new MutationObserver((records) => {
      for (const record of records) {
        // A change of `inert` concerns the element itself, a change of children the nodes that
        // were added; both become one list.
        const nodes = record.type === 'attributes' ? [record.target] : [...record.addedNodes];
        for (const node of nodes) {
          // Skips text nodes and whatever is still inside an inert page. `closest` starts at the
          // node itself, so an element that has just become inert is skipped too.
          if (!(node instanceof Element) || node.closest('[inert]')) continue;
          const labels = node.querySelector('.progress-bar__labels');
          // The texts are copied at once because the labels change during playback. Observers run
          // before the next paint, so this is what the first frame shows.
          if (labels) probe.firstLabels.push([...labels.children].map((label) => label.textContent ?? ''));
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
  });
  await phone.page.goto(withoutAds(app.url));
  return phone;
}

/**
 * A plain copy of the probe's values, because an audio element cannot be handed from the page to
 * the test.
 */
interface Probe {
  audio: { playbackRate: number; preservesPitch: boolean; paused: boolean; currentTime: number } | null;
  /**
   * One entry for each position state that was sent; calls without a state are dropped, and a
   * state without a rate counts as 1. `{ playbackRate: 1.5 }, undefined, {}` becomes `[1.5, 1]`.
   */
  rates: number[];
  /**
   * One entry for each time a player came into sight, with the texts of its time labels; the
   * latest is last.
   */
  firstLabels: string[][];
}

function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const { audio, positionStates, firstLabels } = (
      window as unknown as {
        probe: {
          audio: HTMLMediaElement | null;
          positionStates: (MediaPositionState | undefined)[];
          firstLabels: string[][];
        };
      }
    ).probe;
    return {
      audio: audio && {
        playbackRate: audio.playbackRate,
        preservesPitch: audio.preservesPitch,
        paused: audio.paused,
        currentTime: audio.currentTime,
      },
      rates: positionStates.flatMap((state) => (state ? [state.playbackRate ?? 1] : [])),
      firstLabels,
    };
  });
}

/** Picks `choice` in the sheet's radio group `group`, then closes the sheet with back. */
async function choose(page: Page, group: 'Sleep timer' | 'Playback speed', choice: string): Promise<void> {
  // Matches only the start of the name, because the label gains an ending such as `(repeat on)`
  // when a setting is active.
  await page.getByRole('button', { name: /^Player settings/ }).tap();
  const sheet = page.getByRole('dialog', { name: 'Player settings' });
  // `exact` keeps a choice from also matching a longer label that contains it.
  await sheet
    .getByRole('radiogroup', { name: group })
    .getByRole('radio', { name: choice, exact: true })
    .check();
  await page.goBack();
  // Waits until the sheet is gone, so that the caller's next tap cannot land on it.
  await sheet.waitFor({ state: 'detached' });
  await playerScreen(page).settings.waitFor();
}

/** Pauses, then seeks to `seconds` with the slider's keys (5 s a step). */
async function pauseAt(page: Page, seconds: number): Promise<void> {
  const player = playerScreen(page);
  await player.button('Pause').tap();
  await player.status.getByText('Paused', { exact: true }).waitFor();
  await player.slider.focus();
  // Starts from 0 so that the presses can be counted: 10 s takes 10 / 5 = 2. `seconds` has to be a
  // multiple of 5; 12 would take three presses, end at 15 and fail the check below. Pausing first
  // keeps the position from moving in between.
  await player.slider.press('Home');
  for (let step = 0; step < seconds / 5; step++) await player.slider.press('ArrowRight');
  await expect.poll(() => player.position()).toBe(seconds);
}

describe('the player settings', () => {
  it('resumes a story from its row 3 s before where it was left, shown from the first frame', async () => {
    const { context, page, errors } = await openSpanish();
    const player = playerScreen(page);
    await openStory(page, 1, { interstitial: false });
    await pauseAt(page, 10);
    const total = await player.total();
    await player.button('Back').tap();
    await openStory(page, 2, { interstitial: false });
    // Story 2 has no kept place yet, so it starts at the beginning; the 5 s leave room for what
    // plays meanwhile.
    expect(await player.position()).toBeLessThan(5);
    await player.button('Back').tap();
    await openStory(page, 1, { interstitial: false });
    expect(await player.title.innerText()).toBe(STORIES[0]!.name);
    expect(await player.position()).toBeGreaterThanOrEqual(7);
    // 10 − 3 = 7 gives `0:07`. The label must not show 0:00 first and then jump. Putting `0:`
    // before the total works for stories of 10 to 59 s.
    expect((await probe(page)).firstLabels.at(-1)).toEqual(['0:07', `0:${total}`]);
    // Next starts its story at 0:00, though it was heard before.
    await player.button('Next').tap();
    await expect.poll(() => player.title.innerText()).toBe(STORIES[1]!.name);
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await player.position()).toBeLessThan(5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with "End of this story" pauses at the next story instead of playing on', async () => {
    const { context, page, errors } = await openSpanish();
    const player = playerScreen(page);
    await openStory(page, 1, { interstitial: false });
    await choose(page, 'Sleep timer', 'End of this story');
    expect(await page.getByRole('button', { name: /^Player settings/ }).getAttribute('aria-label')).toBe(
      'Player settings (sleep timer on)',
    );
    // The story then runs out by itself, since the timer acts at its end and not at a set time.
    await seekNearEnd(page);
    await expect.poll(() => player.title.innerText(), { timeout: 20_000 }).toBe(STORIES[1]!.name);
    await player.status.getByText('Paused', { exact: true }).waitFor({ timeout: 20_000 });
    const { audio } = await probe(page);
    // Read from the audio element: a time of exactly 0 shows that nothing of the next story was
    // played.
    expect([audio?.paused, audio?.currentTime]).toEqual([true, 0]);
    expect(await player.position()).toBe(0);
    // The timer is used up once it has paused playback, so the label loses its ending.
    expect(await page.getByRole('button', { name: /^Player settings/ }).getAttribute('aria-label')).toBe(
      'Player settings',
    );
    // Paused, not stopped: Play goes on with the story that is now loaded.
    await player.button('Play').tap();
    await player.status.getByText('Playing', { exact: true }).waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with "Repeat this story" starts the story again at its end instead of the next, and keeps the switch', async () => {
    const { context, page, errors } = await openSpanish();
    const player = playerScreen(page);
    await openStory(page, 1, { interstitial: false });
    await player.settings.tap();
    await page.getByRole('switch', { name: 'Repeat this story' }).check();
    await page.goBack();
    await expect.poll(() => player.settings.getAttribute('aria-label')).toBe('Player settings (repeat on)');
    await seekNearEnd(page);
    // Makes sure the position was far into the story first; otherwise the check for under 2 s
    // could pass without any repeat.
    expect((await probe(page)).audio!.currentTime).toBeGreaterThan(10);
    // Back near the start, of the same story, and playing.
    await expect
      .poll(async () => (await probe(page)).audio!.currentTime, { timeout: 20_000 })
      .toBeLessThan(2);
    expect((await probe(page)).audio!.paused).toBe(false);
    expect(await player.title.innerText()).toBe(STORIES[0]!.name);
    await player.status.getByText('Playing', { exact: true }).waitFor();

    await page.reload();
    await storyRow(page, 1).waitFor({ timeout: 20_000 });
    // Opening the story again after the reload shows that the switch was stored and not just held
    // by the page.
    await openStory(page, 1, { interstitial: false });
    await player.settings.tap();
    expect(await page.getByRole('switch', { name: 'Repeat this story' }).isChecked()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays at 1.5× with the pitch kept, tells the Media Session, and keeps the speed for the next start', async () => {
    const { context, page, errors } = await openSpanish();
    await openStory(page, 1, { interstitial: false });
    await choose(page, 'Playback speed', '1.5×');
    // Earlier states may still carry the normal speed, so the latest one is polled.
    await expect.poll(async () => (await probe(page)).rates.at(-1)).toBe(1.5);
    expect((await probe(page)).audio).toMatchObject({ playbackRate: 1.5, preservesPitch: true });
    mkdirSync('test-results', { recursive: true });
    await page.getByRole('button', { name: /^Player settings/ }).tap();
    await page.getByRole('dialog', { name: 'Player settings' }).waitFor();
    await page.screenshot({ path: 'test-results/player-settings-393x851.png' });
    await page.goBack();

    await page.reload();
    await storyRow(page, 2).waitFor({ timeout: 20_000 });
    // Opens a different story than before, which shows that the speed is kept for the player and
    // not for one story.
    await openStory(page, 2, { interstitial: false });
    expect((await probe(page)).audio).toMatchObject({ playbackRate: 1.5, preservesPitch: true });
    await expect.poll(async () => (await probe(page)).rates.at(-1)).toBe(1.5);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/*
 * Checks the sleep timer through a real page manager over a fake engine, by its effect on the
 * volume, the pause requests and its own state. Two kinds of time run side by side: the interval
 * and `Date` are faked and moved by hand, while timeouts stay real so that `settle` can still
 * deliver engine events. Minute choices are tested by moving the clock, the end-of-story choice by
 * moving the position or finishing the item.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAudioEngine } from '@/platform/audio/fake_audio_engine';
import { type PlaylistItem } from './meta_data';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { settle } from '@/config/media_player/testing/playlist_fixture';
import { openStory, startPageManager } from '@/config/media_player/testing/page_manager_fixture';
import { freshDocumentIndex } from '@/config/testing/fresh_start';

const MINUTE = 60_000;

/** Story `index` of three plays, 100 s long. */
async function playing(index = 0) {
  const { engine, manager } = await startPageManager();
  await openStory(manager, index);
  return { engine, manager, timer: manager.sleepTimer };
}

/**
 * Counts the requests so that a second, unwanted pause shows up too.
 */
const pauses = (engine: FakeAudioEngine<PlaylistItem>) => engine.requests.filter((r) => r === 'pause').length;

beforeEach(() => {
  freshDocumentIndex();
  // The timer's own check and the wall clock; the fake engine's events still run on real timeouts.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SleepTimer of minutes', () => {
  it.each([5, 15, 30, 45, 60] as const)(
    'after %s minutes fades the volume out over the last 10 s, then pauses and brings it back',
    async (minutes) => {
      const { engine, manager, timer } = await playing();
      timer.set(minutes);
      expect(timer.state.value).toMatchObject({ kind: 'minutes', minutes });
      // For 5 minutes this stops at 290 s, where the fade is about to begin and the volume is
      // still full. At 295 s half of the fade is left, so the volume is 0.5, and at 300 s the
      // pause comes.
      vi.advanceTimersByTime(minutes * MINUTE - 10_000);
      expect(engine.volume).toBe(1);
      vi.advanceTimersByTime(5_000);
      expect(engine.volume).toBeCloseTo(0.5);
      expect(pauses(engine)).toBe(0);
      vi.advanceTimersByTime(5_000);
      await settle();
      expect(pauses(engine)).toBe(1);
      expect(engine.volume).toBe(1);
      expect(timer.state.value.kind).toBe('off');
      // Paused, not stopped: the notification stays and Play goes on.
      expect(manager.playButtonNotifier.value).toBe(ButtonState.paused);
      await manager.play();
      // Another hour of playing must not bring a second pause: the timer runs out once.
      vi.advanceTimersByTime(60 * MINUTE);
      expect(pauses(engine)).toBe(1);
    },
  );

  it('holds with the page’s timers held back: a move of the position after the time is up pauses', async () => {
    const { engine, timer } = await playing();
    timer.set(5);
    // Moves `Date` without firing the interval, as when the page's timers are held back. The time
    // is up by 30 s, yet nothing happens until the position update below makes the timer look at
    // the clock.
    vi.setSystemTime(Date.now() + 5 * MINUTE + 30_000);
    expect(pauses(engine)).toBe(0);
    engine.timeUpdate(42);
    await settle();
    expect(pauses(engine)).toBe(1);
    expect(timer.state.value.kind).toBe('off');
  });

  it('run out while paused, it simply ends', async () => {
    const { engine, manager, timer } = await playing();
    timer.set(5);
    await manager.pause();
    vi.advanceTimersByTime(5 * MINUTE);
    // The one pause is the manager's own; the timer adds none when playback is already paused.
    expect([pauses(engine), engine.volume, timer.state.value.kind]).toEqual([1, 1, 'off']);
  });

  it('cancelled in its fade, brings the volume back and pauses nothing', async () => {
    const { engine, timer } = await playing();
    timer.set(15);
    vi.advanceTimersByTime(15 * MINUTE - 5_000);
    expect(engine.volume).toBeCloseTo(0.5);
    // With 5 s of the 10 s fade left the volume is at half, so cancelling has to restore it as
    // well as end the countdown.
    timer.set('off');
    expect([engine.volume, timer.state.value.kind, timer.remaining()]).toEqual([1, 'off', null]);
    vi.advanceTimersByTime(60 * MINUTE);
    expect(pauses(engine)).toBe(0);
  });

  it('set again, counts from the new choice', async () => {
    const { engine, timer } = await playing();
    timer.set(5);
    vi.advanceTimersByTime(4 * MINUTE);
    timer.set(15);
    expect(timer.remaining()).toBe(15 * MINUTE);
    // Now 6 minutes after the first choice, past its 5, so a countdown left over from it would
    // have paused by here.
    vi.advanceTimersByTime(2 * MINUTE);
    expect(pauses(engine)).toBe(0);
  });
});

describe('SleepTimer at the end of this story', () => {
  it('fades out over the story’s last 10 s, at its speed, then loads the next story paused at 0:00', async () => {
    const { engine, manager, timer } = await playing(0);
    // At double speed the 10 s fade covers 20 s of the story, so it starts at 80 of 100 s. At 90
    // the remaining 10 s take 5 s to play, which gives half the volume.
    manager.playbackSpeed.set(2);
    timer.set('endOfStory');
    engine.timeUpdate(80);
    expect(engine.volume).toBe(1);
    engine.timeUpdate(90);
    await settle();
    expect(engine.volume).toBeCloseTo(0.5);
    engine.finishItem();
    await settle();
    expect([engine.currentIndex, engine.position, engine.playing]).toEqual([1, 0, false]);
    expect(manager.titleNotifier.value).toBe('Story 2');
    expect([engine.volume, timer.state.value.kind]).toEqual([1, 'off']);
    // Ended with that story: the next one plays on into the one after.
    await manager.play();
    engine.finishItem();
    await settle();
    // The third story starts by itself, so the pause at the end applied to one story and was then
    // lifted.
    expect([engine.currentIndex, engine.playing]).toEqual([2, true]);
  });

  it('on the last story, ends as the queue does: back to 0:00, paused', async () => {
    // Index 2 is the last of three, so there is no next story to load and the position returns to
    // 0 of the same one.
    const { engine, manager, timer } = await playing(2);
    timer.set('endOfStory');
    engine.finishItem();
    await settle();
    expect([engine.currentIndex, engine.position]).toEqual([2, 0]);
    expect(manager.playButtonNotifier.value).toBe(ButtonState.paused);
    expect(timer.state.value.kind).toBe('off');
  });

  it('is not run out by the clock', async () => {
    const { engine, timer } = await playing(0);
    timer.set('endOfStory');
    // Twice the longest minute choice passes without the story finishing, so the timer must still
    // be waiting.
    vi.advanceTimersByTime(120 * MINUTE);
    expect([pauses(engine), timer.state.value.kind]).toEqual([0, 'endOfStory']);
  });
});

/*
 * Runs ReadRetry on a fake clock that starts at 0, so each recorded start time is also the
 * milliseconds elapsed. Attempts come from one of two helpers: one is settled by hand, to hold an
 * attempt open while signals arrive, and the other fails at once, to expose the bare sequence of
 * waits. The fake network and page signals stand in for the browser's events. Promise callbacks
 * need a turn to run, so the tests advance the clock, if only by 0, before they look at what an
 * answer or a failure led to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkStatus } from '@/platform/device/fake_network_status';
import { FakePageVisibility } from '@/platform/device/fake_page_visibility';
import { ReadRetry } from './read_retry';

/**
 * Assigned before each test, but the tables of `it.each` are built earlier, while the tests are
 * being collected. Rows must therefore reach it through a function, as the signal rows below do.
 */
let signals: { network: FakeNetworkStatus; pageVisibility: FakePageVisibility };

/** A read whose attempts are answered by hand; `at` holds when each one started. */
function readByHand() {
  const at: number[] = [];
  const settle: { answer: () => void; fail: () => void }[] = [];
  // A promise's executor runs synchronously, so `at` and `settle` are filled by the time `now()`
  // returns and `last()` can be used straight after it.
  const attempt = () =>
    new Promise<void>((resolve, reject) => {
      at.push(Date.now());
      settle.push({ answer: resolve, fail: () => reject(new Error('offline')) });
    });
  return { at, settle, attempt, last: () => settle[settle.length - 1]! };
}

const failing = () => {
  const at: number[] = [];
  return {
    at,
    attempt: () => {
      at.push(Date.now());
      return Promise.reject(new Error('offline'));
    },
  };
};

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  signals = { network: new FakeNetworkStatus(), pageVisibility: new FakePageVisibility() };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ReadRetry', () => {
  // A draw of 0 scales each wait by 1 + 0.1 × (0 − 1) = 0.9, a draw of 0.5 by 1 and a draw of 1 by
  // 1.1. The times are running sums: with 0.9 they are 900, then 900 + 1800 = 2700, then 2700 +
  // 3600 = 6300.
  it.each([
    ['no jitter', 0.5, [0, 1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000]],
    ['the shortest jitter', 0, [0, 900, 2700, 6300, 13_500, 27_900, 54_900, 81_900]],
    ['the longest jitter', 1, [0, 1100, 3300, 7700, 16_500, 34_100, 67_100, 100_100]],
  ])('after failures, attempts again 1, 2, 4, 8, 16 and then every 30 s, with %s', async (_, random, at) => {
    const read = failing();
    new ReadRetry(read.attempt, signals, { random: () => random }).now();
    // The 100 ms beyond the last expected attempt are far shorter than the next wait, at least 27
    // s, so no extra attempt can slip in.
    await vi.advanceTimersByTimeAsync(at[at.length - 1]! + 100);
    expect(read.at).toEqual(at);
  });

  it('stops at an answer: no timer, and neither the connection nor the page coming back reads again', async () => {
    const read = readByHand();
    new ReadRetry(read.attempt, signals, { random: () => 0.5 }).now();
    read.last().fail();
    await vi.advanceTimersByTimeAsync(1000);
    read.last().answer();
    // Lets the answer's callback run, which stops the retry and unsubscribes it, before the
    // signals below are sent.
    await vi.advanceTimersByTimeAsync(0);
    signals.network.goOnline();
    signals.pageVisibility.show();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(read.at).toEqual([0, 1000]);
  });

  it.each([
    ['the connection comes back', () => signals.network.goOnline()],
    ['the page comes into sight', () => signals.pageVisibility.show()],
    ['asked to', (retry: ReadRetry) => retry.now()],
  ])(
    'attempts at once when %s, never two at once, and again at once if that one fails',
    async (_, signal) => {
      const read = readByHand();
      const retry = new ReadRetry(read.attempt, signals, { random: () => 0.5 });
      retry.now();
      read.last().fail();
      await vi.advanceTimersByTimeAsync(500);
      signal(retry);
      // The signal starts an attempt at 500 and clears the timer that was due at 1000.
      expect(read.at).toEqual([0, 500]);
      // During an attempt: none more, but its failure is followed by one at once.
      signal(retry);
      signal(retry);
      expect(read.at).toHaveLength(2);
      read.last().fail();
      await vi.advanceTimersByTimeAsync(0);
      // Two signals came during the attempt but one attempt follows, since they set a flag and are
      // not counted. That path skips the scheduling, so the count of waits used stays at one.
      expect(read.at).toEqual([0, 500, 500]);
      // The waits go on from where they were: the second one is 2 s.
      read.last().fail();
      // The attempt at 500 failed at once, so the next is due at 500 + 2000 = 2500; this stops at
      // 2499.
      await vi.advanceTimersByTimeAsync(1999);
      expect(read.at).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(read.at).toEqual([0, 500, 500, 2500]);
    },
  );

  it('attempts nothing more once stopped, also when the attempt under way fails', async () => {
    const read = readByHand();
    const retry = new ReadRetry(read.attempt, signals);
    retry.now();
    retry.stop();
    // The attempt's failure still reaches its handler after the stop; scheduling must notice the
    // stop and set no timer.
    read.last().fail();
    signals.network.goOnline();
    signals.pageVisibility.show();
    retry.now();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(read.at).toEqual([0]);
  });

  it.each([
    ['the first attempt fails', 'fail', 200],
    ['the first attempt has not answered within 10 s', 'hang', 10_000],
    ['the first attempt answers after 9 s', 'answer', null],
  ] as const)('is overdue once when %s', async (_, outcome, overdueAt) => {
    const read = readByHand();
    const overdue: number[] = [];
    new ReadRetry(read.attempt, signals, { onOverdue: () => overdue.push(Date.now()) }).now();
    if (outcome === 'fail') {
      await vi.advanceTimersByTimeAsync(200);
      read.last().fail();
    }
    if (outcome === 'answer') {
      await vi.advanceTimersByTimeAsync(9000);
      read.last().answer();
    }
    // In the "fail" case a retry starts during this minute and hangs for longer than the patience.
    // It must not report again, because the patience timer is set once, at the first attempt.
    await vi.advanceTimersByTimeAsync(60_000);
    // Fails whatever is still open, to show that a late failure does not report a second time. For
    // an attempt already settled the call has no effect.
    for (const attempt of read.settle) attempt.fail();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(overdue).toEqual(overdueAt === null ? [] : [overdueAt]);
  });
});

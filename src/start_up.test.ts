/*
 * Runs `startUp` on steps that log their names, so the log shows which steps were awaited and in
 * what order.
 */
import { describe, expect, it } from 'vitest';
import { startUp } from './start_up';

describe('startUp', () => {
  it('awaits each step in order and does not wait for background steps', async () => {
    const log: string[] = [];
    let finishAds!: () => void;
    await startUp([
      { name: 'audio', run: async () => log.push('audio') },
      {
        name: 'ads',
        background: true,
        run: () =>
          new Promise<void>((resolve) => (finishAds = resolve)).then(() => {
            log.push('ads ready');
          }),
      },
      {
        name: 'backend',
        run: async () => {
          // Finishes a turn late, so `root` would come first in the log if this step were not
          // awaited.
          await Promise.resolve();
          log.push('backend');
        },
      },
      { name: 'root', run: () => log.push('root') },
    ]);
    // The ads step has started by now but stays pending until `finishAds` is called.
    expect(log).toEqual(['audio', 'backend', 'root']);
    finishAds();
    // The log entry is written in a microtask, which runs before this timer.
    await new Promise((r) => setTimeout(r));
    expect(log.at(-1)).toBe('ads ready');
  });

  it('goes on when a background step fails', async () => {
    const log: string[] = [];
    await startUp([
      { name: 'ads', background: true, run: () => Promise.reject(new Error('no network')) },
      { name: 'root', run: () => log.push('root') },
    ]);
    expect(log).toEqual(['root']);
  });
});

import { expect, it, vi } from 'vitest';
import { retriedImport } from './retried_import';

it('shares one fetch, and after a fetch that failed again under a new query asks afresh at the next call', async () => {
  const load = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('module');
  // No chunk is served under this path: the retry at once fails too.
  const loader = retriedImport(load, '/assets/missing-chunk.js');
  await expect(loader()).rejects.toThrow();
  expect(await loader()).toBe('module');
  expect(loader()).toBe(loader());
  expect(load).toHaveBeenCalledTimes(2);
});

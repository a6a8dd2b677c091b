/*
 * Checks the address of the early read: a path on the app's own origin without a config, the
 * database's host with one. Project and key are escaped ("k&1" becomes "k%261"), and no key means
 * no query.
 */
import { describe, expect, it } from 'vitest';
import { runQueryUrl } from './early_read_script';

describe('runQueryUrl', () => {
  it.each([
    [null, '/v1/projects/demo-quorlen-tavro/databases/(default)/documents:runQuery'],
    [
      { projectId: 'tavro project', apiKey: 'k&1' },
      'https://firestore.googleapis.com/v1/projects/tavro%20project/databases/(default)/documents:runQuery?key=k%261',
    ],
    [
      { projectId: 'p' },
      'https://firestore.googleapis.com/v1/projects/p/databases/(default)/documents:runQuery',
    ],
  ])('reads the project of %j where the client does', (config, url) => {
    expect(runQueryUrl(config)).toBe(url);
  });
});

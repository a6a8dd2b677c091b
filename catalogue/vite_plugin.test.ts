// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'vite';
import { catalogueServer } from './vite_plugin.ts';

afterEach(() => {
  vi.unstubAllEnvs();
});

function devServer(root: string) {
  return createServer({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [catalogueServer()],
    server: { host: '127.0.0.1', port: 0, ws: false },
  });
}

describe('the catalogue on the dev server', () => {
  it('serves the seed named by CATALOGUE_SEED on the app origin', async () => {
    const root = mkdtempSync(join(tmpdir(), 'catalogue-'));
    writeFileSync(join(root, 'other.json'), JSON.stringify({ Languages: { en: { name: 'English' } } }));
    vi.stubEnv('CATALOGUE_SEED', 'other.json');
    const server = await (await devServer(root)).listen();
    try {
      const address = server.httpServer!.address() as { port: number };
      const response = await fetch(
        `http://127.0.0.1:${address.port}/v1/projects/demo-x/databases/(default)/documents:runQuery`,
        {
          method: 'POST',
          body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'Languages' }] } }),
        },
      );
      const [result] = (await response.json()) as { document: { name: string; fields: unknown } }[];
      expect(result?.document).toMatchObject({
        name: 'projects/demo-x/databases/(default)/documents/Languages/en',
        fields: { name: { stringValue: 'English' } },
      });
    } finally {
      await server.close();
    }
  });

  it('does not start on a bad seed, and says which file and what is wrong', async () => {
    const root = mkdtempSync(join(tmpdir(), 'catalogue-'));
    writeFileSync(join(root, 'bad.json'), JSON.stringify({ Languages: { en: { name: [[1]] } } }));
    vi.stubEnv('CATALOGUE_SEED', 'bad.json');
    await expect(devServer(root)).rejects.toThrow(
      `Bad catalogue seed ${join(root, 'bad.json')}: at "Languages" › "en" › "name" › "0": an array may not hold an array`,
    );
  });
});

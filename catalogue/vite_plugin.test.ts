// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'vite';
import { catalogueServer } from './vite_plugin.ts';

// A CATALOGUE_SEED left over from one test would choose the seed of the next.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The plugin loads its seed while createServer runs, so the seed file and CATALOGUE_SEED must be
 * in place before this is called. configFile: false keeps a project's own config out, and port 0
 * lets the system pick a free port.
 */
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
      // The port actually given is known after listen has finished.
      const address = server.httpServer!.address() as { port: number };
      const response = await fetch(
        `http://127.0.0.1:${address.port}/v1/projects/demo-x/databases/(default)/documents:runQuery`,
        {
          method: 'POST',
          body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'Languages' }] } }),
        },
      );
      // runQuery answers with a list of results, the first holding the only document seeded.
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
    // The rejection comes from createServer itself, before listen. Under name, item 0 of the outer
    // array converts to an arrayValue, so arrayOf adds "0" to the path it reports.
    await expect(devServer(root)).rejects.toThrow(
      `Bad catalogue seed ${join(root, 'bad.json')}: at "Languages" › "en" › "name" › "0": an array may not hold an array`,
    );
  });
});

describe('the local servers for a page of another origin', () => {
  const OTHER = 'http://phone.example:8080';

  // Node's fetch applies no CORS rules of its own, so the Origin and the preflight are written out
  // by hand and the answer headers are checked directly.
  it('answers ranges of the demo media with CORS headers that expose them, and preflights of the catalogue', async () => {
    const root = mkdtempSync(join(tmpdir(), 'catalogue-'));
    // Vite serves public at the root, so this file answers at /demo/audio/a.opus. Its bytes count
    // up from 0, so the first byte of a range tells where the range began.
    mkdirSync(join(root, 'public/demo/audio'), { recursive: true });
    writeFileSync(
      join(root, 'public/demo/audio/a.opus'),
      new Uint8Array(1000).map((_, i) => i % 256),
    );
    // The media test needs a seed too, since the plugin loads one at start; an empty collection
    // will do.
    writeFileSync(join(root, 'other.json'), JSON.stringify({ Languages: {} }));
    vi.stubEnv('CATALOGUE_SEED', 'other.json');
    const server = await (await devServer(root)).listen();
    try {
      const { port } = server.httpServer!.address() as { port: number };
      const base = `http://127.0.0.1:${port}`;
      const part = await fetch(`${base}/demo/audio/a.opus`, {
        headers: { Origin: OTHER, Range: 'bytes=100-199' },
      });
      expect(part.status).toBe(206);
      expect(part.headers.get('Content-Range')).toBe('bytes 100-199/1000');
      expect(part.headers.get('Access-Control-Allow-Origin')).toBe('*');
      // A script of another origin cannot read Content-Range unless this header names it.
      expect(part.headers.get('Access-Control-Expose-Headers')).toContain('Content-Range');
      expect(new Uint8Array(await part.arrayBuffer())[0]).toBe(100);

      const preflight = await fetch(`${base}/v1/projects/p/databases/(default)/documents:runQuery`, {
        method: 'OPTIONS',
        headers: {
          Origin: OTHER,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-goog-request-params',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe('*');
      expect(preflight.headers.get('Access-Control-Allow-Headers')).toBe(
        'content-type,x-goog-request-params',
      );
      expect(preflight.headers.get('Access-Control-Allow-Methods')).toContain('POST');
    } finally {
      await server.close();
    }
  });
});

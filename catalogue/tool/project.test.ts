// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PROJECT_ID } from '../../src/platform/catalogue/firebase_backend';
import { startCatalogueServer, type CatalogueServer } from '../server.ts';
import { jsonFile, outFile, runTool } from './tool_test_support.ts';

/**
 * Each field takes its own path through the pull: a timestamp with nine decimals, a NaN and bytes
 * that need the typed form, and a typed string that comes back plain. "bad" has a name that cannot
 * be a collection id, "हिन्दी" has no collection, and "Elsewhere" is named by no language.
 */
const seed = {
  Languages: { en: { name: 'English' }, hi: { name: 'हिन्दी' }, bad: { name: 'a/b' } },
  English: {
    one: {
      url: 'https://media.example/1.opus',
      name: 'One',
      chapter: null,
      thumbnail: 'https://media.example/1.jpg',
      uploadDate: { timestampValue: '2024-03-01T10:00:00.123456789Z' },
      plays: 12,
      ratio: 0.5,
      odd: { doubleValue: 'NaN' },
      raw: { bytesValue: 'AQID' },
      place: { geoPointValue: { latitude: 12.5, longitude: 77.25 } },
      tags: ['a', { stringValue: 'b' }],
      // A map that plain JSON would read back as a typed value.
      lookalike: { mapValue: { fields: { stringValue: { stringValue: 'x' } } } },
    },
  },
  VersionControl: { v: { currentVersion: '2.0.4' } },
  Elsewhere: { x: { name: 'not the catalogue' } },
};

let server: CatalogueServer;
const config = jsonFile({ projectId: DEMO_PROJECT_ID, apiKey: 'key' });
/**
 * A function, because `server` is assigned only in `beforeAll`, after this line has run.
 */
const project = () => ({ FIRESTORE_EMULATOR_HOST: server.host });

beforeAll(async () => {
  server = await startCatalogueServer({ seed });
});
// The `?.` covers a server that failed to start, so that the first error is not followed by a
// second one here.
afterAll(() => server?.close());

describe('a live project', () => {
  it('is checked through the web config of --config', async () => {
    const { status, stdout } = await runTool(['check', '--project', '--config', config], project());
    // A check that finishes but finds an error gives 1; a failure of the tool itself gives 2.
    expect(status).toBe(1);
    expect(stdout).toContain('error   Languages/bad: left out: "name" is no collection id ("a/b")');
    expect(stdout).toContain('warning हिन्दी: no stories');
  });

  it('is pulled into a seed of the catalogue that reads back the same', async () => {
    const out = outFile();
    const { status, stderr } = await runTool(
      ['pull', '--project', '--config', config, '--out', out],
      project(),
    );
    expect(status).toBe(0);
    // The counts are running totals: 3 language documents, then 1 version document makes 4, 1
    // English story makes 5, and the empty "हिन्दी" adds a collection but no document. "bad" is
    // not read. The last, empty item stays empty and gives the closing newline.
    expect(stderr).toBe(
      [
        '1 collections, 3 documents',
        '2 collections, 4 documents',
        '3 collections, 5 documents',
        '4 collections, 5 documents',
        '',
      ]
        .map((line) => line && `read ${line}`)
        .join('\n'),
    );
    const pulled = JSON.parse(readFileSync(out, 'utf8')) as Record<string, unknown>;
    // "हिन्दी" was read but is absent, since an empty collection is not put in the seed.
    expect(Object.keys(pulled).sort()).toEqual(['English', 'Languages', 'VersionControl']);
    // Only `tags` differs from the seed: its typed string is written as plain JSON. `lookalike`
    // keeps its typed form, or its single key would make it read back as a string.
    expect(pulled.English).toEqual({
      one: {
        ...seed.English.one,
        tags: ['a', 'b'],
      },
    });
    // Serves the pulled file from a second catalogue, so the check reads what was written and not
    // the first seed.
    const again = await startCatalogueServer({ seedFile: out });
    try {
      const { stdout } = await runTool(['check', '--project', '--config', config, '--json'], {
        FIRESTORE_EMULATOR_HOST: again.host,
      });
      // The array must match in length too, so a third language would fail the test.
      expect(JSON.parse(stdout)).toMatchObject({
        languages: [
          { name: 'English', stories: 1 },
          { name: 'हिन्दी', stories: 0 },
        ],
      });
    } finally {
      await again.close();
    }
  });
});

describe('the tool fails in one line', () => {
  let refusing: ReturnType<typeof createServer>;
  let refusingHost = '';
  beforeAll(async () => {
    refusing = createServer((_, response) => {
      // The status and body of a Firestore refusal, which the client reports as
      // `permission-denied`; that code selects the message about the rules.
      response.writeHead(403, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' },
        }),
      );
    });
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
    refusingHost = `127.0.0.1:${(refusing.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => refusing.close(resolve)));

  // The arguments are functions because this table is built before `beforeAll` runs; a plain value
  // would capture `refusingHost` while it is still empty.
  it.each<[string, () => [string[], NodeJS.ProcessEnv], RegExp]>([
    [
      'for a seed that is not JSON',
      () => [['check', jsonFile('{')], {}],
      /^Bad catalogue seed .*: is not JSON/,
    ],
    [
      'for a seed that the catalogue cannot hold',
      () => [['check', jsonFile({ Languages: { 'a/b': {} } })], {}],
      /^Bad catalogue seed .*: at "Languages" › "a\/b": ids may not/,
    ],
    [
      'without a config',
      () => [['check', '--project'], { VITE_FIREBASE_CONFIG: '' }],
      /^No Firebase config: give --config/,
    ],
    [
      'for a config that is not JSON',
      () => [['check', '--project', '--config', jsonFile('{x')], {}],
      /is not JSON/,
    ],
    [
      'for a config without a project',
      () => [['check', '--project', '--config', jsonFile({ apiKey: 'k' })], {}],
      /must be a Firebase web config object with a "projectId"/,
    ],
    [
      'for a refused read, with a pointer to the rules',
      () => [['check', '--project', '--config', config], { FIRESTORE_EMULATOR_HOST: refusingHost }],
      /^The project refused the read of "Languages" \(permission-denied\): .*firestore\.rules/,
    ],
    [
      'for a seed nested 50,000 deep, with the place',
      () => [
        ['check', jsonFile(`{"Languages":{"x":{"name":${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}}}}`)],
        {},
      ],
      /^Bad catalogue seed .*: at "Languages" › "x" › "name" › "a" › .*nested more than 20 deep/,
    ],
    [
      'for a time limit that is none',
      () => [['check', '--project', '--timeout', '0'], {}],
      /^--timeout must/,
    ],
    ['for a command it does not know', () => [['list'], {}], /^Usage: npm run catalogue -- check/],
    ['for pull without --out', () => [['pull', '--project', '--config', config], {}], /^Usage:/],
  ])('%s', async (_, args, message) => {
    const [argv, env] = args();
    const { status, stdout, stderr } = await runTool(argv, env);
    expect(status).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toMatch(message);
    // With the final newline trimmed, a single item means no stack trace or second message came
    // along.
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

/** A server on a free loopback port, with the number of requests it was sent. */
async function listening(handle: Parameters<typeof createServer>[1]) {
  // An object, not a bare number, so that the caller sees requests counted after this function has
  // returned.
  const requests = { count: 0 };
  const server: Server = createServer((request, response) => {
    requests.count++;
    handle?.(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      // `close` calls back only when every connection has ended, so one that is still waiting for
      // an answer would hold up the test.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return { host, requests, close };
}

describe('pull --out that cannot be written', () => {
  // Made while the tests are being collected, not in `beforeAll`, because the table below needs
  // the paths at that point.
  const folder = mkdtempSync(join(tmpdir(), 'pull-out-'));
  const notAFolder = join(folder, 'file');
  // A real file, so that a path beneath it has a parent that is not a folder.
  writeFileSync(notAFolder, 'x');

  it.each([
    ['a folder', folder, /is a folder$/],
    ['a missing folder', join(folder, 'missing', 'seed.json'), /is in a folder that does not exist$/],
    ['a file taken for a folder', join(notAFolder, 'seed.json'), /is in a path whose part is not a folder$/],
    ['an empty name', '', /^--out needs a file name$/],
  ])('is refused before any read: %s', async (_, out, message) => {
    // Answers at once, so a read sent by mistake would show up in the count and not as a hanging
    // test.
    const database = await listening((_, response) => response.end('[]'));
    try {
      const { status, stderr } = await runTool(['pull', '--project', '--config', config, '--out', out], {
        FIRESTORE_EMULATOR_HOST: database.host,
      });
      expect(status).toBe(2);
      expect(stderr.trimEnd()).toMatch(message);
      expect(stderr.trimEnd().split('\n')).toHaveLength(1);
      // Zero requests shows that the output path is checked before the first read.
      expect(database.requests.count).toBe(0);
    } finally {
      await database.close();
    }
  });

  it('fails in one line when the device is full', async () => {
    // `/dev/full` is a Linux device that accepts being opened but fails each write for lack of
    // space. It passes the early check, and as it is no regular file it is written directly,
    // without a temporary one.
    const full = await runTool(['pull', '--project', '--config', config, '--out', '/dev/full'], project());
    expect(full.status).toBe(2);
    // Only the last line is compared, because the reads succeed and their progress lines come
    // first.
    expect(full.stderr.trimEnd().split('\n').at(-1)).toBe(
      '--out /dev/full cannot be written: the device is full: nothing was written',
    );
  });
});

describe('a read that takes too long', () => {
  // The second server sends its headers and then a space every 100 ms, so the connection is never
  // silent for long. A limit on idle time would not end it; the limit has to cover the whole
  // answer.
  it.each([
    ['a server that never answers', () => undefined],
    [
      'a server that trickles its answer',
      (response: import('node:http').ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The timer stops itself once the response is destroyed, which happens when the client
        // leaves or the server closes its connections.
        const trickle = setInterval(
          () => (response.destroyed ? clearInterval(trickle) : response.write(' ')),
          100,
        );
      },
    ],
  ])('ends the tool at the time limit: %s', async (_, answer) => {
    const database = await listening((_, response) => answer(response));
    try {
      const { status, stdout, stderr } = await runTool(
        ['check', '--project', '--config', config, '--timeout', '0.5'],
        { FIRESTORE_EMULATOR_HOST: database.host },
      );
      expect(status).toBe(2);
      expect(stdout).toBe('');
      // Compared whole: "Languages" is the first collection read, so the run ends there with this
      // one line.
      expect(stderr).toBe(
        'The read of "Languages" had no full answer within 0.5 s (the time limit): ' +
          'give --timeout <seconds> to wait longer\n',
      );
    } finally {
      await database.close();
    }
  });
});

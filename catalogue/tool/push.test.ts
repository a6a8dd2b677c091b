// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirestoreCatalogueDatabase } from '../../src/platform/catalogue/firestore_catalogue_database';
import { DEMO_PROJECT_ID } from '../../src/platform/catalogue/firebase_backend';
import { openProject } from './project.ts';
import type { CollectionPlan } from './push.ts';
import {
  jsonFile,
  outFile,
  runTool,
  throwawayKey,
  writableCatalogue,
  type WritableCatalogue,
} from './tool_test_support.ts';

/**
 * The last test also hands this file to `--credentials`: it is valid JSON but has none of a
 * service-account key's fields.
 */
const config = jsonFile({ projectId: DEMO_PROJECT_ID, apiKey: 'key' });
const key = throwawayKey(DEMO_PROJECT_ID);

type Fields = Record<string, unknown>;
/** Collections with their documents in order: a JSON object would put "2" before "10" whatever we wrote. */
type OrderedSeed = [string, [string, Fields][]][];

/**
 * Joins the JSON text by hand for collections and documents, where order matters, and leaves the
 * fields to `JSON.stringify`. `jsonFile` writes a string as it stands, so ids given as 10, 2, 1
 * reach the file in that order.
 */
function seedFile(seed: OrderedSeed): string {
  const collection = (documents: [string, Fields][]) =>
    `{${documents.map(([id, fields]) => `${JSON.stringify(id)}:${JSON.stringify(fields)}`).join(',')}}`;
  return jsonFile(
    `{${seed.map(([id, documents]) => `${JSON.stringify(id)}:${collection(documents)}`).join(',')}}`,
  );
}

/**
 * `change` is spread last, so it can replace a default field or add one. There is no "uploadDate"
 * here: the push has to date these stories itself, which is what the order tests rely on.
 */
const story = (n: string, change: Fields = {}): [string, Fields] => [
  n,
  {
    url: `https://media.example/hi/${n}.opus`,
    name: `Story ${n}`,
    chapter: `Chapter ${n}`,
    thumbnail: `https://media.example/hi/${n}.jpg`,
    ...change,
  },
];

/**
 * The "name" in "Languages" must equal the key of the story collection, since the push finds story
 * collections by that name. Besides the stories there are two documents, so a first push of n
 * stories makes n + 2 changes.
 */
function catalogue(stories: [string, Fields][]): OrderedSeed {
  return [
    ['Languages', [['hi', { name: 'हिन्दी' }]]],
    [
      'VersionControl',
      [['v', { currentVersion: '2.0.4', headerText: 'h', footerText: 'f', required: false }]],
    ],
    ['हिन्दी', stories],
  ];
}

let database: WritableCatalogue;
beforeEach(async () => {
  // A fresh, empty server for each test, so `writes` starts at no calls and the counts below
  // belong to one test alone.
  database = await writableCatalogue({});
});
afterEach(() => database.close());

/**
 * A string is taken as the path of a seed file that exists already, such as a pulled one; anything
 * else is written to a new file first. The environment variable points the Firestore clients at
 * the local server instead of the real service.
 */
async function push(seed: OrderedSeed | string, ...options: string[]) {
  const file = typeof seed === 'string' ? seed : seedFile(seed);
  const args = ['push', file, '--project', '--config', config, '--credentials', key, ...options];
  return runTool(args, { FIRESTORE_EMULATOR_HOST: database.host });
}

/**
 * Parses the whole of stdout, so it also fails if `--json` mixes other text into it; progress goes
 * to stderr. `stories` is the plan of the one story collection, undefined if the plan has none.
 */
async function pushJson(seed: OrderedSeed | string, ...options: string[]) {
  const { status, stdout, stderr } = await push(seed, '--json', ...options);
  const result = JSON.parse(stdout) as { plan: CollectionPlan[]; written: number };
  const stories = result.plan.find(({ collection }) => collection === 'हिन्दी');
  return { status, stderr, written: result.written, stories };
}

/** The story ids in the order the app reads them, through its own reads. */
async function appOrder(): Promise<string[]> {
  const project = openProject({ projectId: DEMO_PROJECT_ID }, { FIRESTORE_EMULATOR_HOST: database.host }, 10);
  try {
    const read = new FirestoreCatalogueDatabase(() => project.firestore);
    return (await read.readCollection('हिन्दी', 'uploadDate')).map(({ id }) => id);
  } finally {
    await project.close();
  }
}

describe('catalogue push', () => {
  it('fills an empty project in the seed order, then finds nothing to write', async () => {
    const seed = catalogue([story('10'), story('2'), story('1')]);
    const first = await push(seed);
    expect(first.status).toBe(0);
    expect(first.stdout).toContain('हिन्दी: 3 created, 0 updated, 0 deleted, 0 unchanged');
    // One language, one version notice and three stories make the five changes, all in one commit.
    expect(first.stdout).toMatch(/Wrote 5 changes\n$/);
    expect(first.stderr).toMatch(/wrote 5 of 5 changes\n$/);
    expect(await appOrder()).toEqual(['10', '2', '1']);

    const again = await pushJson(seed);
    expect(again).toMatchObject({ status: 0, written: 0, stories: { create: [], update: [], unchanged: 3 } });
    // Still the single commit of the first push: with no changes the second one sends no empty
    // batch.
    expect(database.writes).toHaveLength(1);
  });

  it('updates only what changed, dating an inserted story between its neighbours', async () => {
    await push(catalogue([story('1'), story('2'), story('3')]));
    // "1a" has a date neither in the seed nor in the project, so it needs one between those of "1"
    // and "2". Story "2" changes its name but keeps its date.
    const changed = catalogue([story('1'), story('1a'), story('2', { name: 'Two' }), story('3')]);
    expect(await pushJson(changed, '--dry-run')).toMatchObject({
      written: 0,
      stories: { create: ['1a'], update: ['2'], unchanged: 2 },
    });
    // The dry run planned two writes, yet the only commit so far is that of the first push.
    expect(database.writes).toHaveLength(1);
    expect(await pushJson(changed)).toMatchObject({ written: 2 });
    expect(await appOrder()).toEqual(['1', '1a', '2', '3']);
  });

  it('moves a story by dating it again, keeping the others', async () => {
    await push(catalogue([story('1'), story('2'), story('3'), story('4')]));
    // Stories 1, 2 and 3 are still in order among themselves, so their dates can stay. Giving 4 a
    // date between those of 1 and 2 is enough, which makes one update instead of three.
    const { stories } = await pushJson(catalogue([story('1'), story('4'), story('2'), story('3')]));
    expect(stories).toMatchObject({ update: ['4'], unchanged: 3 });
    expect(await appOrder()).toEqual(['1', '4', '2', '3']);
  });

  it('deletes what the seed lacks only with --prune', async () => {
    await push(catalogue([story('1'), story('2')]));
    const fewer = catalogue([story('1')]);
    const { stdout } = await push(fewer);
    expect(stdout).toContain('हिन्दी: 0 created, 0 updated, 0 deleted, 1 unchanged; 1 not in the seed left');
    // Story 2 is reported as left and the app still reads it: a shorter seed alone removes
    // nothing.
    expect(await appOrder()).toEqual(['1', '2']);
    expect(await pushJson(fewer, '--prune')).toMatchObject({ written: 1, stories: { delete: ['2'] } });
    expect(await appOrder()).toEqual(['1']);
  });

  it('writes nothing when the app would leave a story out', async () => {
    // Story 1 is fine, but it is not written either: the check covers the whole target before the
    // first batch, so one bad document stops the push.
    const { status, stdout } = await push(catalogue([story('1'), story('2', { thumbnail: 'javascript:x' })]));
    expect(status).toBe(1);
    expect(stdout).toContain('error   हिन्दी/2: left out: "thumbnail" "javascript:x" is not an http(s) URL');
    expect(stdout).toMatch(/Nothing written: the app would leave out 1 documents\n$/);
    expect(database.writes).toEqual([]);
  });

  it('says what was written when a batch fails, and a second run finishes', async () => {
    // With the language and the version notice this makes 1202 changes, in batches of 500, 500 and
    // 202.
    const many = catalogue(Array.from({ length: 1200 }, (_, i) => story(String(i + 1))));
    // Only the second write call is refused. The rerun's calls are counted on from there, so they
    // no longer match and go through.
    database.failWrite = 2;
    const failed = await push(many);
    expect(failed.status).toBe(2);
    expect(failed.stderr.trimEnd().split('\n').at(-1)).toMatch(
      /^The write of changes 501 to 1000 failed: .*Injected failure.*\. 500 of 1202 changes were written, the other 702 were not; run the same push again to finish$/,
    );
    const rerun = await pushJson(many);
    // The first batch held the version notice and the first 499 stories.
    expect(rerun).toMatchObject({ status: 0, written: 702, stories: { unchanged: 499 } });
    // These ten ids, 496 to 505, span the seam between the runs: 499 was the last story written
    // before the failure and 500 the first one after it. The dates given in the rerun must
    // continue those already stored.
    expect((await appOrder()).slice(495, 505)).toEqual(Array.from({ length: 10 }, (_, i) => String(496 + i)));
  });

  it("pushes a pulled seed back unchanged: pull writes the stories in the app's order", async () => {
    await push(catalogue([story('10'), story('2'), story('1')]));
    const pulled = outFile();
    const { status } = await runTool(['pull', '--project', '--config', config, '--out', pulled], {
      FIRESTORE_EMULATOR_HOST: database.host,
    });
    expect(status).toBe(0);
    // Matches the raw text because `JSON.parse` would put number-like keys in ascending order and
    // hide the order in the file. Four spaces is the depth of a document id, and the digits leave
    // out "hi" and "v".
    expect([...readFileSync(pulled, 'utf8').matchAll(/^ {4}"(\d+)"/gm)].map(([, id]) => id)).toEqual([
      '10',
      '2',
      '1',
    ]);
    expect(await pushJson(pulled)).toMatchObject({ written: 0, stories: { unchanged: 3 } });
  });

  it.each([
    ['without a key', [], {}, /^Writing needs a service-account key: give --credentials/],
    ['with a key that is none', ['--credentials', config], {}, /is no service-account key/],
  ])('fails in one line %s', async (_, options, env, message) => {
    // Builds the arguments itself, as `push` would add the valid key to every run.
    const args = ['push', seedFile(catalogue([])), '--project', '--config', config, ...options];
    const { status, stderr } = await runTool(args, { FIRESTORE_EMULATOR_HOST: database.host, ...env });
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
    // One line means that neither a stack trace nor progress text comes with the message.
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

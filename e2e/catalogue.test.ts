/*
 * Checks the demo catalogue from both sides: from Node, through the app's own Firestore database
 * class, and from a Chromium page, which loads the audio and posts a raw query. One server and one
 * browser serve the tests of the demo catalogue, and the last test starts a server of its own on
 * another seed. The Firebase apps made along the way are kept in a list and deleted before the
 * servers they talk to are closed.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { initializeFirestore, Timestamp } from 'firebase/firestore/lite';
import type { Browser } from 'playwright-core';
import { getLanguages, getVersion, STORIES_ORDER } from '../src/config/global/data/catalogue_reads';
import { storyRecord } from '../src/config/media_player/story_check';
import { FirestoreCatalogueDatabase } from '../src/platform/catalogue/firestore_catalogue_database';
import { DEMO_PROJECT_ID } from '../src/platform/catalogue/firebase_backend';
import { startAppServer, type AppServer } from './support/app_server';
import { launchChromium, openPhone } from './support/browser';

/**
 * The full set of names expected. Each name is also the name of the collection that holds the
 * language's stories.
 */
const LANGUAGES = [
  'English',
  'Español',
  'Française',
  'German',
  'اردو',
  'العربية',
  'मराठी',
  'संस्कृतम्',
  'हिन्दी',
  'বাংলা',
  'ਪੰਜਾਬੀ',
  'ગુજરાતી',
  'தமிழ்',
  'తెలుగు',
  'ಕನ್ನಡ',
  'മലയാളം',
];

const apps: FirebaseApp[] = [];

/** The app's own client settings for a build without a Firebase config, from Node. */
function catalogueOf(server: AppServer) {
  // The list's length makes the name unique: e2e-0, e2e-1 and so on. A repeated name would hand
  // back the earlier app, whose Firestore is already tied to its server's host.
  const app = initializeApp({ projectId: DEMO_PROJECT_ID }, `e2e-${apps.length}`);
  apps.push(app);
  const firestore = initializeFirestore(app, { host: new URL(server.url).host, ssl: false });
  return new FirestoreCatalogueDatabase(() => firestore);
}

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await browser?.close();
  await server?.close();
});

describe('the demo catalogue on the app origin', () => {
  it('offers all sixteen languages, each with its stories in upload order, and the version notice', async () => {
    const database = catalogueOf(server);
    const languages = (await getLanguages(database)).map((document) => document.get('name') as string);
    // Sorted copies, since sort works in place and the order of the languages is not what is
    // tested.
    expect([...languages].sort()).toEqual([...LANGUAGES].sort());

    // Firestore sorts by document id when no order is asked for. If ids and dates agreed in every
    // language, the date check below would pass even with the ordering lost, so at least one
    // language has to differ.
    let idOrderDiffers = false;
    for (const language of languages) {
      const stories = await database.readCollection(language, STORIES_ORDER);
      // A lower bound for each language: 18 for Hindi, 9 for English and 3 for the others.
      const least = { हिन्दी: 18, English: 9 }[language] ?? 3;
      expect(stories.length, language).toBeGreaterThanOrEqual(least);
      expect(
        stories.every((story) => storyRecord(story, server.url) !== null),
        language,
      ).toBe(true);
      const ids = stories.map((story) => story.id);
      if (ids.join() !== [...ids].sort().join()) idOrderDiffers = true;
      const dates = stories.map((story) => (story.get('uploadDate') as Timestamp).toMillis());
      // Equal dates pass, as the sort leaves them side by side.
      expect(dates, language).toEqual([...dates].sort((a, b) => a - b));
    }
    expect(idOrderDiffers).toBe(true);

    const [version] = await getVersion(database);
    expect(['currentVersion', 'required'].map((field) => version?.get(field))).toEqual(['2.0.4', false]);
    for (const field of ['headerText', 'footerText', 'appURL'])
      expect(typeof version?.get(field), field).toBe('string');
  });

  it('serves speech that Chromium plays: mostly 20 to 90 s, some of 3 to 5 minutes, and thumbnails', async () => {
    const database = catalogueOf(server);
    const stories = (
      await Promise.all(LANGUAGES.map(async (language) => database.readCollection(language, STORIES_ORDER)))
    ).flat();
    const records = stories.map((story) => storyRecord(story, server.url)!);
    const { page, context, errors } = await openPhone(browser, { serviceWorkers: 'block' });
    await page.goto(server.url);
    const durations = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<number>((resolve, reject) => {
                // Loading the metadata is enough to learn the duration. The handlers are set
                // before src, which starts the load, and an error rejects with the file's URL, so
                // the failure names the recording.
                const audio = document.createElement('audio');
                audio.preload = 'metadata';
                audio.onloadedmetadata = () => resolve(audio.duration);
                audio.onerror = () => reject(new Error(`${url}: ${audio.error?.message}`));
                audio.src = url;
              }),
          ),
        ),
      records.map((record) => record.url),
    );
    expect(durations.every((seconds) => seconds >= 20 && seconds <= 300)).toBe(true);
    expect(durations.filter((seconds) => seconds >= 180).length).toBeGreaterThanOrEqual(3);
    // Over nine tenths must last 90 s at most. With three long recordings among 60, 57 / 60 = 0.95
    // passes; among 30, 27 / 30 = 0.9 would not.
    expect(durations.filter((seconds) => seconds <= 90).length / durations.length).toBeGreaterThan(0.9);

    const pictures = await Promise.all(records.map((record) => fetch(record.thumbnail)));
    expect(pictures.every((response) => response.ok)).toBe(true);
    // A set folds equal types into one, so one picture of another type, or with none, is enough to
    // fail.
    expect(new Set(pictures.map((response) => response.headers.get('content-type')))).toEqual(
      new Set(['image/jpeg']),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('answers the page on its own origin, with the headers the SDK sends', async () => {
    const { page, context } = await openPhone(browser);
    await page.goto(server.url);
    // The project is passed as an argument because the function runs in the page, where this
    // module's constants don't exist. The relative address keeps the request on the page's own
    // origin.
    const names = await page.evaluate(async (project) => {
      const response = await fetch(`/v1/projects/${project}/databases/(default)/documents:runQuery`, {
        method: 'POST',
        headers: {
          'Content-Type': 'text/plain',
          'google-cloud-resource-prefix': `projects/${project}/databases/(default)`,
          'x-goog-request-params': `project_id=${project}`,
        },
        body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'Languages' }] } }),
      });
      const results = (await response.json()) as {
        document: { fields: { name: { stringValue: string } } };
      }[];
      return results.map((result) => result.document.fields.name.stringValue);
    }, DEMO_PROJECT_ID);
    expect(names).toHaveLength(16);
    await context.close();
  });
});

describe('another seed', () => {
  it('is served instead of the demo catalogue', async () => {
    // A fresh folder for each run, so the fixed file name can't meet a file left by another.
    const file = join(mkdtempSync(join(tmpdir(), 'seed-')), 'other.json');
    writeFileSync(file, JSON.stringify({ Languages: { x: { name: 'Klingon' } } }));
    const other = await startAppServer({ seed: file });
    try {
      const names = (await getLanguages(catalogueOf(other))).map((document) => document.get('name'));
      // An exact match: a language left over from the demo catalogue would fail it.
      expect(names).toEqual(['Klingon']);
    } finally {
      await other.close();
    }
  });
});

/*
 * Reads what finished builds left on disk and starts no browser or server, so the builds must
 * already be there. One group inspects the output folder of the `project` build; the other
 * compares the per-bundle JSON records of replaced modules with fixed lists.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../src/config/global/app_settings';
import { OTHER_BUILDS, STAND_INS_RECORD } from './support/build';

const out = OTHER_BUILDS.project.outDir;

describe('a build for a real project', () => {
  it('ships the app without the demo media, with its project compiled in and a robots.txt', () => {
    expect(existsSync(join(out, 'demo'))).toBe(false);
    // The default build does have the folder, so its absence above is a real difference between
    // the two.
    expect(existsSync('dist/demo')).toBe(true);
    const scripts = readdirSync(join(out, 'assets')).filter((name) => name.endsWith('.js'));
    // All chunks are joined, so the checks hold whichever chunk the bundler put a string in.
    const code = scripts.map((name) => readFileSync(join(out, 'assets', name), 'utf8')).join('\n');
    expect(code).toContain('tavro-project');
    // The catalogue tool's libraries stay with the tool.
    expect(code).not.toMatch(/firebase-admin|google-gax|music-metadata/);
    expect(readFileSync(join(out, 'robots.txt'), 'utf8')).toBe('User-agent: *\nAllow: /\n');
    for (const file of ['index.html', 'sw.js', 'manifest.webmanifest', 'screenshots/list.jpg'])
      expect(existsSync(join(out, file))).toBe(true);
  });

  it('says which version it is, for the catalogue tool to ask before a release', () => {
    expect(JSON.parse(readFileSync(join(out, 'version.json'), 'utf8'))).toEqual({
      builtInVersion: AppSettings.builtInVersion,
    });
  });
});

describe('the library stand-ins', () => {
  const firebase = [
    { module: '@firebase/webchannel-wrapper/bloom-blob', importer: '@firebase/firestore' },
    { module: 'idb', importer: '@firebase/app' },
  ];

  it.each([
    // The main thread reads the catalogue too when it cannot start the worker.
    ['app', firebase],
    ['worker', firebase],
    ['service worker', []],
  ])('replace in the %s bundle exactly these modules, for these importers', (bundle, expected) => {
    const record = JSON.parse(readFileSync(join(STAND_INS_RECORD, `${bundle}.json`), 'utf8')) as unknown;
    // Order counts too, and the service worker needs a record holding an empty list.
    expect(record).toEqual(expected);
  });

  it('are given in no bundle but these', () => {
    // Sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(STAND_INS_RECORD).sort()).toEqual(['app.json', 'service worker.json', 'worker.json']);
  });
});

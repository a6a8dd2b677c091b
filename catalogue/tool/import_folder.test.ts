// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { opusFile, wavFile } from './audio_fixtures.ts';
import type { ImportedFile } from './import_folder.ts';
import { outFile, runTool } from './tool_test_support.ts';

/** A folder holding `files`, each a name and its bytes. */
function folder(files: Record<string, Buffer | string>): string {
  // Each call gets a directory of its own, because mkdtempSync adds random characters to the
  // prefix, so one test cannot see the files of another.
  const path = mkdtempSync(join(tmpdir(), 'import-'));
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(path, name), bytes);
  return path;
}

/**
 * The same bytes serve for .jpg and .png files, since the import picks a picture by its file name
 * and does not open it.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
/**
 * The slash at the end matters: the import resolves names against this address as a URL, and
 * without the slash "hi" would be replaced by the file name instead of kept as a folder.
 */
const BASE = 'https://media.example/hi/';

/**
 * Fits runs that get as far as a report, with or without faults. A run that ends with status 2
 * writes to stderr instead, and JSON.parse would throw on its stdout.
 */
async function importJson(path: string, out: string, language = 'हिन्दी') {
  const args = ['import', path, '--language', language, '--base-url', BASE, '--out', out, '--json'];
  const { status, stdout } = await runTool(args);
  return { status, ...(JSON.parse(stdout) as { files: ImportedFile[]; faults: string[] }) };
}

describe('catalogue import', () => {
  it('makes one story per file in natural order, from the tags or else the names', async () => {
    // Plain string order would put "10.opus" before "2.wav". The three audio files cover a title
    // with a subtitle, a title alone, and no tags at all.
    const path = folder({
      '10.opus': opusFile(2, { TITLE: 'The tenth', SUBTITLE: 'Chapter ten' }),
      '2.wav': wavFile(1.5, 'Second, from the tag'),
      '1 - The dawn.opus': opusFile(3),
      '2.jpg': JPEG,
      'cover.png': JPEG,
      'notes.txt': 'not audio',
    });
    const out = outFile();
    const { status, files } = await importJson(path, out);
    expect(status).toBe(0);
    // Chapter "1" and chapter "2" come from the leading numbers of the names; only the tenth file
    // has a subtitle, which wins over its number.
    expect(files.map(({ file, title, chapter, seconds }) => [file, title, chapter, seconds])).toEqual([
      ['1 - The dawn.opus', 'The dawn', '1', 3],
      ['2.wav', 'Second, from the tag', '2', 1.5],
      ['10.opus', 'The tenth', 'Chapter ten', 2],
    ]);
    const text = readFileSync(out, 'utf8');
    // The order is read from the text, because a parsed object lists whole-number keys first: it
    // would give "2", "10", "1 - The dawn". Entries of Languages do not match, as they have no
    // "url".
    expect([...text.matchAll(/^ {4}"([^"]+)": \{\n {6}"url"/gm)].map(([, id]) => id)).toEqual([
      '1 - The dawn',
      '2',
      '10',
    ]);
    const seed = JSON.parse(text) as Record<string, Record<string, Record<string, unknown>>>;
    // A picture with the story's own name wins over the cover, which is there too.
    expect(seed.हिन्दी!['2']).toMatchObject({
      url: `${BASE}2.wav`,
      thumbnail: `${BASE}2.jpg`,
      name: 'Second, from the tag',
    });
    expect(seed.हिन्दी!['1 - The dawn']!.url).toBe(`${BASE}1%20-%20The%20dawn.opus`);
    expect(seed.हिन्दी!['10']!.thumbnail).toBe(`${BASE}cover.png`);
    expect(seed.Languages).toEqual({ हिन्दी: { name: 'हिन्दी' } });

    // The app's checks find nothing wrong, and show the stories in the folder's order.
    const checked = await runTool(['check', out]);
    expect(checked.status).toBe(0);
    expect(checked.stdout).toContain('Languages offered, with their stories: हिन्दी (3)');
  });

  it('extends a seed with a second language, and keeps the dates of a folder imported again', async () => {
    const hindi = folder({ '1.opus': opusFile(1), '2.opus': opusFile(1), 'cover.jpg': JPEG });
    const english = folder({ '1.wav': wavFile(1), 'folder.jpg': JPEG });
    const out = outFile();
    await importJson(hindi, out);
    const first = readFileSync(out, 'utf8');
    await importJson(english, out, 'English');
    // The third run finds both languages in the seed and replaces the stories of the first one
    // only.
    await importJson(hindi, out);
    const seed = JSON.parse(readFileSync(out, 'utf8')) as Record<string, Record<string, unknown>>;
    // The repeated import adds no second entry for a language already listed.
    expect(Object.keys(seed.Languages!)).toEqual(['हिन्दी', 'English']);
    // The whole collection is compared, so an uploadDate that moved in the second import would
    // fail here.
    expect(seed.हिन्दी).toEqual((JSON.parse(first) as typeof seed).हिन्दी);
    expect(Object.keys(seed.English!)).toEqual(['1']);
  });

  it('writes nothing when a file has no picture, and says which', async () => {
    const path = folder({ '1.opus': opusFile(1), '1.jpg': JPEG, '2.opus': opusFile(1) });
    const out = outFile();
    const { status, stdout } = await runTool(['import', path, '--language', 'हिन्दी', '--out', out]);
    // Status 1 means that the import ran and found faults; a run that could not start its work
    // gives 2.
    expect(status).toBe(1);
    expect(stdout).toContain('error   2.opus: no picture of the same name, and no cover in the folder');
    // The good file is still reported. Its name is a number and nothing more, so "1" serves both
    // as title and as chapter.
    expect(stdout).toContain('1.opus: 0:01, 0.0 MB: "1", chapter "1"');
    expect(existsSync(out)).toBe(false);
  });

  // Each row holds a name, the arguments and the message expected. The empty folder is made while
  // the table is built, before any of these tests runs.
  it.each([
    [
      'a folder that is not there',
      ['import', '/no/such/folder', '--language', 'x', '--out', 'o.json'],
      /cannot be read/,
    ],
    [
      'a folder without audio',
      ['import', mkdtempSync(join(tmpdir(), 'empty-')), '--language', 'x', '--out', 'o.json'],
      /holds no audio/,
    ],
    [
      'a language that is no collection id',
      ['import', '.', '--language', 'a/b', '--out', 'o.json'],
      /no collection id/,
    ],
    ['no --out', ['import', '.', '--language', 'x'], /^Usage/],
  ])('fails in one line for %s', async (_, args, message) => {
    const { status, stderr } = await runTool(args);
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
    // trimEnd drops the closing line break, so that the split counts lines of message only.
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

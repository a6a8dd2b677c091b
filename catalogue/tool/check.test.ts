// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Finding } from './check.ts';
import { jsonFile, runTool } from './tool_test_support.ts';

/**
 * Both URLs are absolute, so the unchanged story raises no warning about relative ones.
 * `uploadDate` is given in the tagged REST form, the other fields as plain JSON.
 */
const STORY = {
  url: 'https://media.example/hi/1.opus',
  name: 'Story one',
  chapter: 'Chapter 1',
  thumbnail: 'https://media.example/hi/1.jpg',
  uploadDate: { timestampValue: '2024-03-01T10:00:00Z' },
};
/**
 * The version here equals the app's built-in one, so the unchanged catalogue yields no update
 * notice.
 */
const VERSION = { currentVersion: '2.0.4', headerText: 'New', footerText: 'Update', required: false };

/**
 * Collection id, then document id, then the document's fields.
 */
type Seed = Record<string, Record<string, Record<string, unknown>>>;

/** A well-formed catalogue of one language and one story, with `change` made to it. */
function catalogue(change: (seed: Seed) => void = () => undefined): Seed {
  // The documents are built anew on each call, so a test may assign or delete their fields without
  // touching the next test. The stories' collection is named by the language's `name`, not by its
  // document id "hi".
  const seed: Seed = {
    Languages: { hi: { name: 'हिन्दी' } },
    हिन्दी: { one: { ...STORY } },
    VersionControl: { v: { ...VERSION, appURL: 'https://store.example/app' } },
  };
  change(seed);
  return seed;
}

async function check(seed: Seed, ...options: string[]) {
  const { status, stdout, stderr } = await runTool(['check', jsonFile(seed), '--json', ...options]);
  // Checked before stdout is parsed, so a run that stopped early fails here with its stderr shown
  // rather than as a JSON syntax error.
  expect(stderr).toMatch(/read \d+ collections, \d+ documents\n$/);
  return {
    status,
    report: JSON.parse(stdout) as { findings: Finding[]; notice: unknown; languages: unknown },
  };
}

describe('catalogue check', () => {
  it('finds nothing wrong with a well-formed catalogue, and says what the app offers', async () => {
    // The second story has a null `chapter`, which is allowed, so both stories count.
    const { status, report } = await check(
      catalogue((seed) => (seed.हिन्दी!.two = { ...STORY, chapter: null })),
    );
    expect(status).toBe(0);
    expect(report).toEqual({
      languages: [{ name: 'हिन्दी', stories: 2 }],
      notice: { kind: 'none' },
      findings: [],
    });
  });

  // Each row holds a title, one change to the good catalogue, and the level, place and message of
  // the finding it must cause.
  it.each<[string, (seed: Seed) => void, Finding['level'], string, RegExp]>([
    ['a story without "url"', (s) => delete s.हिन्दी!.one!.url, 'error', 'हिन्दी/one', /left out: no "url"$/],
    [
      'a "name" that is a number',
      (s) => (s.हिन्दी!.one!.name = 7),
      'error',
      'हिन्दी/one',
      /"name" 7 is not text/,
    ],
    [
      'a "chapter" that is a number',
      (s) => (s.हिन्दी!.one!.chapter = 3),
      'error',
      'हिन्दी/one',
      /"chapter" 3 is neither text nor null/,
    ],
    [
      'a javascript: thumbnail and an ftp: url',
      (s) => Object.assign(s.हिन्दी!.one!, { thumbnail: 'javascript:alert(1)', url: 'ftp://media.example/1' }),
      'error',
      'हिन्दी/one',
      /"url" "ftp:\/\/media.example\/1" is not an http\(s\) URL; "thumbnail" "javascript:alert\(1\)" is not/,
    ],
    [
      'a story without "uploadDate"',
      (s) => delete s.हिन्दी!.one!.uploadDate,
      'error',
      'हिन्दी/one',
      /no "uploadDate", so the ordered read leaves it out/,
    ],
    [
      'a language without "name"',
      (s) => (s.Languages!.x = { title: 'x' }),
      'error',
      'Languages/x',
      /no "name"/,
    ],
    [
      'a "name" that is no text',
      (s) => (s.Languages!.x = { name: 7 }),
      'error',
      'Languages/x',
      /"name" is not text/,
    ],
    [
      'a "name" that is no collection id',
      (s) => (s.Languages!.x = { name: 'a/b' }),
      'error',
      'Languages/x',
      /"name" is no collection id \("a\/b"\)/,
    ],
    [
      'a name listed twice',
      (s) => (s.Languages!.zz = { name: 'हिन्दी' }),
      'error',
      'Languages/zz',
      /listed twice \("हिन्दी"\)/,
    ],
    [
      'a language with no stories',
      (s) => (s.Languages!.en = { name: 'English' }),
      'warning',
      'English',
      /no stories: the collection is empty or missing/,
    ],
    [
      'root-relative URLs',
      (s) => Object.assign(s.हिन्दी!.one!, { url: '/audio/1.opus' }),
      'warning',
      'हिन्दी',
      /"url" of 1 stories is relative: the app resolves them against its own origin/,
    ],
    [
      'no "हिन्दी", where a first start opens',
      (s) => {
        // The same stories are offered under another name, so only the default language is absent;
        // without the second assignment "English" would also be reported as empty.
        s.Languages!.hi = { name: 'English' };
        s.English = s.हिन्दी!;
      },
      'warning',
      'Languages',
      /a first start opens on "हिन्दी", which is not offered/,
    ],
  ])('%s', async (_, change, level, where, message) => {
    const { status, report } = await check(catalogue(change));
    // Looks for the finding among others, because one change can cause several: without
    // "uploadDate" the only story drops out of the ordered read, and the language is then also
    // reported as having no stories.
    expect(report.findings).toContainEqual({ level, where, message: expect.stringMatching(message) });
    // A single error makes the exit status 1; warnings alone leave it 0.
    expect(status).toBe(level === 'error' ? 1 : 0);
  });

  // The path in `--origin` is dropped: the message names the bare origin, and the thumbnail
  // resolves from its root. Comparing the whole list also shows that the absolute `url` is not
  // reported.
  it('resolves root-relative URLs against --origin', async () => {
    const { report } = await check(
      catalogue((s) => (s.हिन्दी!.one!.thumbnail = '/thumbs/1.jpg')),
      '--origin',
      'https://tavro.example/any/path',
    );
    expect(report.findings).toEqual([
      {
        level: 'warning',
        where: 'हिन्दी',
        message:
          '"thumbnail" of 1 stories is relative: the app at https://tavro.example resolves them, as https://tavro.example/thumbs/1.jpg',
      },
    ]);
  });

  // Each row's fields are laid over the good version document; a null pattern means no finding at
  // all. The text "false" in `required` still makes the notice mandatory, unlike the boolean.
  it.each<[string, Record<string, unknown>, unknown, RegExp | null]>([
    ['the built-in version', { currentVersion: '2.0.4' }, { kind: 'none' }, null],
    [
      'another version, "required" false',
      { currentVersion: '2.1.0' },
      { kind: 'optional', updateLink: 'https://store.example/app' },
      null,
    ],
    [
      'another version, "required" the text "false", and a javascript: link',
      { currentVersion: '2.1.0', required: 'false', appURL: 'javascript:alert(1)' },
      { kind: 'mandatory', updateLink: expect.stringMatching(/^https:\/\/store\./) },
      /"appURL" "javascript:alert\(1\)" is no link that opens: "Update" opens the store page instead/,
    ],
  ])('the update notice for %s', async (_, fields, notice, warning) => {
    const { status, report } = await check(catalogue((s) => Object.assign(s.VersionControl!.v!, fields)));
    expect(report.notice).toEqual(notice);
    // The whole list is compared, so an extra finding fails the test too.
    expect(report.findings.map((finding) => finding.message)).toEqual(
      warning ? [expect.stringMatching(warning)] : [],
    );
    // Even a mandatory notice with a bad link is no error, so the status stays 0.
    expect(status).toBe(0);
  });

  it('writes a report for people: what is offered, the notice, each finding and the sums', async () => {
    const seed = catalogue((s) => {
      // The numeric name gets this story left out, so the report still counts one story for the
      // language and the status becomes 1.
      s.हिन्दी!.two = { ...STORY, name: 7 };
      s.VersionControl!.v!.currentVersion = '2.1.0';
    });
    const { status, stdout } = await runTool(['check', jsonFile(seed)]);
    expect(status).toBe(1);
    // The empty last item makes the expected text end in a newline.
    expect(stdout).toBe(
      [
        'Languages offered, with their stories: हिन्दी (1)',
        'Update notice: optional; "Update" opens https://store.example/app',
        'error   हिन्दी/two: left out: "name" 7 is not text',
        '1 left out, 0 warnings',
        '',
      ].join('\n'),
    );
  });
});

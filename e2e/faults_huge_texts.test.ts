/*
 * Serves a catalogue with titles and chapters of about a megabyte each and checks that the rows
 * still keep their size. The seed file is written while the module loads, because
 * `useAppInBrowser` is given its path right after. One text is made of words and one is a single
 * unbroken word, since lines wrap differently for the two; a third, short story shows what an
 * uncut row looks like. The layout is measured in the page, then the accessible names are checked
 * for the full texts.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useAppInBrowser } from './support/app_server';
import { appErrors, storyRows, withoutAds } from './support/app_screens';
import { openPhone } from './support/browser';

/**
 * 1 << 20 is 1048576, the count that the last name pattern below repeats.
 */
const MB = 1 << 20;
/**
 * The phrase has 18 characters. `repeat` drops the fraction of 1048576 / 18, so it is repeated
 * 58254 times, giving 1048572 characters.
 */
const words = 'a long title word '.repeat(MB / 18);
const oneWord = 'x'.repeat(MB);
const stories = [
  { name: words, chapter: words },
  { name: oneWord, chapter: oneWord },
  { name: 'A short title', chapter: 'Chapter 3' },
];

// Made here rather than kept in the repository: a few megabytes of the same words.
const seedFile = join(mkdtempSync(join(tmpdir(), 'tavro-seed-')), 'huge_texts.json');
writeFileSync(
  seedFile,
  JSON.stringify({
    Languages: { hi: { name: 'हिन्दी' } },
    हिन्दी: Object.fromEntries(
      stories.map((story, i) => [
        `s${i + 1}`,
        {
          ...story,
          url: `/demo/audio/hi/0${i + 1}.opus`,
          thumbnail: `/demo/thumbs/hi/0${i + 1}.jpg`,
          uploadDate: { timestampValue: `2021-01-0${i + 1}T00:00:00Z` },
        },
      ]),
    ),
  }),
);

const app = useAppInBrowser({ seed: seedFile });

describe('a story with huge texts', () => {
  it('shows at most two lines of title and one of chapter, cut with an ellipsis; the name keeps it all', async () => {
    const { page, context, errors } = await openPhone(app.browser, { serviceWorkers: 'block' });
    await page.goto(withoutAds(app.url));
    await storyRows(page).nth(2).waitFor({ timeout: 30_000 });
    const lines = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.story')].map((row) => {
        // A box's height over its line height, rounded, gives the lines shown: 41 px over 20 px
        // counts as 2.
        const lineHeight = (element: Element) => parseFloat(getComputedStyle(element).lineHeight);
        const title = row.querySelector('.story-title')!;
        const chapter = row.querySelector('.story-chapter')!;
        return {
          row: row.getBoundingClientRect().height < 100,
          title: Math.round(title.getBoundingClientRect().height / lineHeight(title)),
          chapter: Math.round(chapter.getBoundingClientRect().height / lineHeight(chapter)),
          // Cut: the text runs on past the box, which ends it with an ellipsis (the title's line clamp draws one).
          cut: [title.scrollHeight > title.clientHeight, chapter.scrollWidth > chapter.clientWidth],
          ellipsis: [getComputedStyle(title).webkitLineClamp, getComputedStyle(chapter).textOverflow],
        };
      }),
    );
    const ellipsis = ['2', 'ellipsis'];
    // The short story has the same ellipsis styles but nothing cut, so the styles alone do not
    // prove a cut; the scroll sizes do.
    expect(lines).toEqual([
      { row: true, title: 2, chapter: 1, cut: [true, true], ellipsis },
      { row: true, title: 2, chapter: 1, cut: [true, true], ellipsis },
      { row: true, title: 1, chapter: 1, cut: [false, false], ellipsis },
    ]);
    await page.screenshot({ path: 'test-results/huge-texts-393x851.png' });
    // The whole texts are the rows' accessible names, the cut parts too.
    const row = page.getByRole('button', { name: /^1 a long title word .*a long title word\s*$/s });
    expect(await row.count()).toBe(1);
    // The exact count fails if even one letter is missing from the name.
    expect(await page.getByRole('button', { name: /^2 x{1048576} x{1048576}$/ }).count()).toBe(1);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

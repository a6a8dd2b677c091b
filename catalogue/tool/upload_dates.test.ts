/*
 * Runs uploadDates over a table of story lists and compares the dates it returns, position by
 * position, with the expected ones. A row holds a title, the stories in the wanted order and one
 * expected date per story. Both sides pass through Date before they are compared, so the spelling
 * of a timestamp does not matter, only its instant to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { uploadDates, type DatedStory } from './upload_dates.ts';

const at = (text: string) => ({ timestampValue: text });
/**
 * Decides the result just for the row without dates, where the last story gets this instant; the
 * other rows keep at least one date and count from that.
 */
const NOW = new Date('2025-01-01T00:00:00Z');

describe('uploadDates', () => {
  it.each<[string, DatedStory[], string[]]>([
    [
      'none dated: a second apart, ending now',
      [{ id: 'b' }, { id: 'a' }],
      ['2024-12-31T23:59:59Z', '2025-01-01T00:00:00Z'],
    ],
    [
      'inserted between, added after and before: the dated ones keep theirs',
      [
        { id: 'x' },
        { id: '1', date: at('2024-03-01T00:00:00Z') },
        { id: 'y' },
        { id: '2', date: at('2024-03-01T00:00:02Z') },
        { id: 'z' },
      ],
      [
        '2024-02-29T23:59:59Z',
        '2024-03-01T00:00:00Z',
        '2024-03-01T00:00:01Z',
        '2024-03-01T00:00:02Z',
        '2024-03-01T00:00:03Z',
      ],
    ],
    [
      'moved: the fewest dated again',
      [
        { id: 'a', date: at('2024-01-01T00:00:00Z') },
        { id: 'd', date: at('2024-01-04T00:00:00Z') },
        { id: 'b', date: at('2024-01-02T00:00:00Z') },
        { id: 'c', date: at('2024-01-03T00:00:00Z') },
      ],
      ['2024-01-01T00:00:00Z', '2024-01-01T12:00:00Z', '2024-01-02T00:00:00Z', '2024-01-03T00:00:00Z'],
    ],
    [
      'no room between two neighbours: the later one is dated again with the run',
      [
        { id: 'a', date: at('2024-01-01T00:00:00Z') },
        { id: 'n' },
        { id: 'b', date: at('2024-01-01T00:00:00.000000001Z') },
      ],
      ['2024-01-01T00:00:00Z', '2024-01-01T00:00:01Z', '2024-01-01T00:00:02Z'],
    ],
    [
      'equal dates sort by id, as the database orders them',
      [
        { id: 'a', date: at('2024-01-01T00:00:00Z') },
        { id: 'b', date: at('2024-01-01T00:00:00Z') },
      ],
      ['2024-01-01T00:00:00Z', '2024-01-01T00:00:00Z'],
    ],
  ])('%s', (_, stories, expected) => {
    // Value is a union, so the key has to be tested before the text can be read.
    const dates = uploadDates(stories, NOW).map((date) =>
      'timestampValue' in date ? date.timestampValue : '',
    );
    expect(dates.map((date) => new Date(date).toISOString())).toEqual(
      expected.map((d) => new Date(d).toISOString()),
    );
  });
});

// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSeedFile, parseSeed } from './seed.ts';

describe('seed values', () => {
  // Whole numbers become integers held as text, while 1e20, too large for a 64-bit integer,
  // becomes a double. The typed count is 2^53 + 1, which a JavaScript number cannot hold, so it
  // must stay text throughout. The time moves from 12:00 at +02:00 to 10:00 UTC and keeps its
  // three decimals.
  it('maps plain JSON to typed values and keeps typed values as they stand, normalised', () => {
    const seed = parseSeed(
      {
        C: {
          d: {
            whole: 3,
            half: 0.5,
            big: 1e20,
            list: [null, true, 'x'],
            map: { a: 1 },
            when: { timestampValue: '2024-03-01T12:00:00.120+02:00' },
            count: { integerValue: '9007199254740993' },
          },
        },
      },
      'inline',
    );
    expect(seed.collections.get('C')?.get('d')).toEqual({
      whole: { integerValue: '3' },
      half: { doubleValue: 0.5 },
      big: { doubleValue: 1e20 },
      list: { arrayValue: { values: [{ nullValue: null }, { booleanValue: true }, { stringValue: 'x' }] } },
      map: { mapValue: { fields: { a: { integerValue: '1' } } } },
      when: { timestampValue: '2024-03-01T10:00:00.120Z' },
      count: { integerValue: '9007199254740993' },
    });
  });

  // Each row gives a title, the seed and a part of the expected message. The path in the message
  // includes list positions, as the "0" of the nested array shows. The integer is 2^63, one more
  // than a signed 64-bit integer can hold.
  it.each([
    ['a seed that is a list', [], 'the seed must be a JSON object'],
    ['a document that is not an object', { C: { d: 1 } }, '"C" › "d": a document must be a JSON object'],
    ['a document id with a slash', { C: { 'a/b': {} } }, '"C" › "a/b": ids may not'],
    [
      'an array in an array',
      { C: { d: { f: [[1]] } } },
      '"C" › "d" › "f" › "0": an array may not hold an array',
    ],
    ['an impossible date', { C: { d: { f: { timestampValue: '2024-02-30T00:00:00Z' } } } }, 'RFC 3339'],
    [
      'a plain value inside a typed one',
      { C: { d: { f: { arrayValue: { values: [1] } } } } },
      'must be a REST value',
    ],
    ['an integer beyond 64 bits', { C: { d: { f: { integerValue: '9223372036854775808' } } } }, '64-bit'],
  ])('refuses %s, naming the source and the place', (_case, json, problem) => {
    // "other.json" is only a label here and no such file is read; the pattern ties the label to
    // the start of the message.
    expect(() => parseSeed(json, 'other.json')).toThrow(/^Bad catalogue seed other\.json: /);
    // A text given to toThrow needs only to occur in the message, so the rows can quote just the
    // telling part.
    expect(() => parseSeed(json, 'other.json')).toThrow(problem);
  });

  it('names the file that cannot be read or is not JSON', () => {
    const dir = mkdtempSync(join(tmpdir(), 'seed-'));
    const broken = join(dir, 'broken.json');
    writeFileSync(broken, '{"C": ');
    expect(() => loadSeedFile(broken)).toThrow(`Bad catalogue seed ${broken}: is not JSON`);
    // This file was never written, so loading fails at the read, whereas the broken one is read
    // and fails at the parse.
    expect(() => loadSeedFile(join(dir, 'missing.json'))).toThrow('missing.json: cannot be read');
  });
});

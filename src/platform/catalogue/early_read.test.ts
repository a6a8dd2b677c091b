/*
 * Checks how an answer fetched ahead of the app is decoded and then spent on a single matching
 * read. The fake database holds a document `own` while the early answer holds `d0`, so the ids a
 * read returns tell which source served it. Fake timers drive both the fake's latency and the
 * patience timeout, so a database read settles only once a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EARLY_READ_GLOBAL,
  EARLY_READ_PATIENCE_MS,
  EarlyReadCatalogue,
  takePageEarlyRead,
} from './early_read';
import { FakeCatalogueDatabase } from './fake_catalogue_database';
import { runQueryDocuments } from './run_query_answer';

const NAME = 'projects/p/databases/(default)/documents/Languages/';
/**
 * Each argument is one document's fields in the database's typed form, and ids follow position:
 * two arguments give `d0` and `d1`.
 */
const answerOf = (...fields: unknown[]) =>
  JSON.stringify(fields.map((value, i) => ({ document: { name: `${NAME}d${i}`, fields: value } })));

describe('runQueryDocuments', () => {
  it('decodes the plain values as the client does, skipping results without a document', () => {
    const text = JSON.stringify([
      { readTime: 'x' },
      {
        document: {
          name: `${NAME}en`,
          fields: {
            name: { stringValue: 'English' },
            order: { integerValue: '12' },
            inf: { doubleValue: 'Infinity' },
            list: { arrayValue: { values: [{ booleanValue: false }, { nullValue: null }] } },
            none: { arrayValue: {} },
            nested: { mapValue: { fields: { a: { mapValue: {} } } } },
          },
        },
        readTime: 'x',
      },
      { document: { name: `${NAME}bare` } },
    ]);
    // The integer arrives as the text '12' and comes out as a number. An `arrayValue` or
    // `mapValue` with nothing inside becomes `[]` or `{}`, and a document without `fields` is kept
    // with none.
    expect(runQueryDocuments(text)?.map(({ id, fields }) => ({ id, fields }))).toEqual([
      {
        id: 'en',
        fields: {
          name: 'English',
          order: 12,
          inf: Infinity,
          list: [false, null],
          none: [],
          nested: { a: {} },
        },
      },
      { id: 'bare', fields: {} },
    ]);
    // A query that matches nothing gives an empty list, not null: null would make
    // `EarlyReadCatalogue` read the database again.
    expect(runQueryDocuments('[{"readTime":"x"}]')).toEqual([]);
  });

  // One unusable value makes the whole result null. The vector is an ordinary map apart from its
  // `__type__` entry, so it has to be told by that.
  it.each([
    ['text that is not JSON', '<html>'],
    ['an answer that is no list', '{"error":{"code":403}}'],
    ['an error among the results', '[{"error":{"code":500}}]'],
    ['a document without a name', '[{"document":{"fields":{}}}]'],
    ['a timestamp', answerOf({ at: { timestampValue: '2024-01-01T00:00:00Z' } })],
    ['bytes', answerOf({ raw: { bytesValue: 'AQID' } })],
    ['a reference', answerOf({ home: { referenceValue: `${NAME}hi` } })],
    ['a place', answerOf({ at: { geoPointValue: { latitude: 1, longitude: 2 } } })],
    ['a vector', answerOf({ v: { mapValue: { fields: { __type__: { stringValue: '__vector__' } } } } })],
    ['a value of no known kind', answerOf({ name: { stringValue: 5 } })],
  ])('gives null for %s, which the app reads for itself', (_, text) => {
    expect(runQueryDocuments(text)).toBeNull();
  });
});

describe('EarlyReadCatalogue', () => {
  const LANGUAGES = answerOf({ name: { stringValue: 'English' } });
  let database: FakeCatalogueDatabase;

  beforeEach(() => {
    vi.useFakeTimers();
    database = new FakeCatalogueDatabase({ Languages: { own: { name: 'Own' } } });
  });
  afterEach(() => vi.useRealTimers());

  function early(answer: Promise<string | null>) {
    return { collection: 'Languages', orderBy: 'name', answer, abort: vi.fn() };
  }

  async function read(catalogue: EarlyReadCatalogue, collection = 'Languages', orderBy = 'name') {
    const onAnswered = vi.fn();
    const reading = catalogue.readCollection(collection, orderBy, onAnswered);
    // Must run between starting the read and awaiting it: the fake database waits on a timer even
    // at 0 ms, so awaiting first would hang.
    await vi.runAllTimersAsync();
    return { ids: (await reading).map(({ id }) => id), answered: onAnswered.mock.calls.length };
  }

  it('answers the first read of its query from the early answer, and only the first', async () => {
    const catalogue = new EarlyReadCatalogue(database, early(Promise.resolve(LANGUAGES)));
    expect(await read(catalogue)).toEqual({ ids: ['d0'], answered: 1 });
    expect(database.reads).toEqual([]);
    // The first read cleared the early answer, so the same query now reaches the database.
    expect(await read(catalogue)).toEqual({ ids: ['own'], answered: 1 });
  });

  // The first read differs in order and the second in collection; either mismatch must leave the
  // early answer untaken.
  it('leaves another query to the database and keeps the early answer for its own', async () => {
    const catalogue = new EarlyReadCatalogue(database, early(Promise.resolve(LANGUAGES)));
    await read(catalogue, 'Languages', 'code');
    await read(catalogue, 'VersionControl');
    expect(database.reads.map(({ collection }) => collection)).toEqual(['Languages', 'VersionControl']);
    expect((await read(catalogue)).ids).toEqual(['d0']);
  });

  // The answers are made by functions so that the rejected promise is created inside its test,
  // where the catalogue handles it at once.
  it.each([
    ['failed', () => Promise.resolve(null)],
    ['was rejected', () => Promise.reject(new Error('offline'))],
    ['answered text it cannot use', () => Promise.resolve('<html>')],
  ])('reads from the database when the early read %s', async (_, answer) => {
    const catalogue = new EarlyReadCatalogue(database, early(answer()));
    // The count stays at 1 because an unusable early answer does not call `onAnswered`; only the
    // fallback read does.
    expect(await read(catalogue)).toEqual({ ids: ['own'], answered: 1 });
  });

  it('gives up a stalled early read: aborts it and reads from the database', async () => {
    const stalled = early(new Promise<string | null>(() => undefined));
    const reading = new EarlyReadCatalogue(database, stalled).readCollection('Languages', 'name');
    // At 2999 ms of the 3000 nothing has happened yet; the next millisecond aborts and falls back.
    await vi.advanceTimersByTimeAsync(EARLY_READ_PATIENCE_MS - 1);
    expect([stalled.abort.mock.calls.length, database.reads.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stalled.abort).toHaveBeenCalledOnce();
    // The fallback read sets a timer of its own, which must also run before `reading` settles.
    await vi.runAllTimersAsync();
    expect((await reading).map(({ id }) => id)).toEqual(['own']);
  });
});

describe('takePageEarlyRead', () => {
  it('hands out the early read of the page once, and nothing of another shape', () => {
    const read = { collection: 'Languages', orderBy: 'name', answer: Promise.resolve(null), abort: vi.fn() };
    const page: { [EARLY_READ_GLOBAL]?: unknown } = { [EARLY_READ_GLOBAL]: read };
    const taken = takePageEarlyRead(page);
    // The taken read wraps the page's `abort`, so the call is counted on the original spy.
    taken?.abort();
    expect([taken?.collection, taken?.orderBy, taken?.answer, read.abort.mock.calls.length]).toEqual([
      'Languages',
      'name',
      read.answer,
      1,
    ]);
    // Taking the read also clears the global, so a second take finds nothing.
    expect(takePageEarlyRead(page)).toBeNull();
    expect(takePageEarlyRead({ [EARLY_READ_GLOBAL]: { ...read, answer: 'text' } })).toBeNull();
  });
});

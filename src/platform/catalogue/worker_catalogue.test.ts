/*
 * Runs WorkerCatalogue against a fake worker and a fake database, through ordinary reads, a worker
 * that fails and one that misbehaves. `setUp` gives the worker and the main-thread fallback the
 * same database, so either route must yield the same records, and the counts of workers and
 * fallback openings show which route was taken. A worker that fails sends its reads to the main
 * thread, whereas one that goes silent or posts a malformed message fails them and is replaced at
 * the next read. The counts rest on the 2,500 documents, of which 25 lack "n" and leave 2,475
 * records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueReply } from './catalogue_worker_protocol';
import { Timestamp } from 'firebase/firestore/lite';
import { FakeCatalogueDatabase } from './fake_catalogue_database';
import { FakeCatalogueWorker } from './fake_catalogue_worker';
import { SlicedRecordReader, type Convert, type RecordConversion } from './record_reader';
import { WORKER_SILENCE_MS, WorkerCatalogue, type MainThreadCatalogue } from './worker_catalogue';

const ORIGIN = 'https://tavro.example';

/** Each document's "n", for those that have one; the path resolved against the origin. */
const numbers: Convert<{ id: string; n: number; at: string }> = (documents, origin) =>
  documents.flatMap((document) => {
    // `get` throws for a field the document lacks, so one incomplete document is dropped here and
    // doesn't fail the whole slice.
    try {
      return [{ id: document.id, n: document.get('n') as number, at: `${origin}/${document.id}` }];
    } catch {
      return [];
    }
  });
/**
 * The conversions that the fake worker is given; a request names one of them, since a function
 * can't be posted to a worker.
 */
const conversions: Record<string, Convert<unknown>> = {
  numbers,
  // A record that no message can carry.
  unsendable: (documents) => documents.map(() => ({ call: () => undefined })),
};
const conversion = (name: string): RecordConversion<unknown> => ({
  name,
  // An unknown name loads `numbers` here, so a read that rejects for "missing" was rejected by the
  // worker and not by this side.
  load: () => Promise.resolve(conversions[name] ?? numbers),
  accepts: (value): value is { id: string; n: number } =>
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'string' &&
    typeof (value as { n?: unknown }).n === 'number',
});

/** 2,500 documents, one in 100 without "n"; ids sort in document order. */
function database(): FakeCatalogueDatabase {
  const documents: Record<string, Record<string, unknown>> = {};
  // The index is padded to four digits so that ids sort as the numbers do: "d0010" comes after
  // "d0009", where "d10" would come before "d9".
  for (let i = 0; i < 2500; i++)
    documents[`d${String(i).padStart(4, '0')}`] = i % 100 === 5 ? { o: i } : { n: i, o: i };
  return new FakeCatalogueDatabase({ Big: documents });
}

/**
 * `workers` gathers each worker started, so its length tells whether one was replaced; with
 * `startFails` it stays empty.
 */
function setUp(options: { startFails?: boolean; fallback?: () => Promise<MainThreadCatalogue> } = {}) {
  const db = database();
  const workers: FakeCatalogueWorker[] = [];
  const fallbackReads = vi.fn();
  const openFallback =
    options.fallback ??
    (() => {
      // Counts how often the fallback is opened, not how many reads it serves.
      fallbackReads();
      return Promise.resolve({ database: db, records: new SlicedRecordReader(db, ORIGIN) });
    });
  const catalogue = new WorkerCatalogue(() => {
    if (options.startFails) throw new Error('no workers here');
    const worker = new FakeCatalogueWorker(db, conversions, ORIGIN);
    workers.push(worker);
    return worker;
  }, openFallback);
  return { db, workers, catalogue, fallbackReads };
}

describe('the catalogue through its worker', () => {
  it('answers first, then posts the records in slices of 1000 and resolves them in order', async () => {
    const { workers, catalogue, db } = setUp();
    const onAnswered = vi.fn();
    const records = await catalogue.readRecords('Big', 'o', conversion('numbers'), onAnswered);
    expect(onAnswered).toHaveBeenCalledOnce();
    const replies = workers[0]!.replies.map((reply) =>
      reply.kind === 'records' ? reply.records.length : reply.kind,
    );
    // The slices are cut before the conversion: 1000, 1000 and 500 documents lose 10, 10 and 5
    // that have no "n".
    expect(replies).toEqual(['answered', 990, 990, 495, 'done']);
    // The same read without a worker is the yardstick: crossing over must change neither the
    // records nor their order.
    const direct = await new SlicedRecordReader(db, ORIGIN).readRecords(
      'Big',
      'o',
      conversion('numbers'),
      vi.fn(),
    );
    expect(records).toEqual(direct);
    expect(records[0]).toEqual({ id: 'd0000', n: 0, at: `${ORIGIN}/d0000` });
  });

  it('posts whole documents in slices too, their values as plain data', async () => {
    const { workers, catalogue, db } = setUp();
    const at = Timestamp.fromMillis(1000);
    db.setCollection('Few', {
      a: { when: at, day: new Date(0), list: [{ at }], map: { n: 1 } },
    });
    const [document] = await catalogue.readCollection('Few');
    // A Timestamp arrives as its JSON form and a Date as its ISO text, also inside lists, because
    // the values cross as plain data without their classes.
    expect(document?.get('when')).toEqual(at.toJSON());
    expect(document?.get('day')).toBe('1970-01-01T00:00:00.000Z');
    expect(document?.get('list')).toEqual([{ at: at.toJSON() }]);
    expect(document?.get('map')).toEqual({ n: 1 });
    expect(() => document?.get('none')).toThrow('has no field "none"');
    const big = await catalogue.readCollection('Big', 'o');
    expect(big).toHaveLength(2500);
    // Both reads went to the same worker: one slice for the single document of "Few", three for
    // the 2,500 of "Big".
    expect(workers[0]!.replies.filter((reply) => reply.kind === 'documents')).toHaveLength(1 + 3);
  });

  it('keeps overlapping reads apart', async () => {
    const { catalogue, db } = setUp();
    db.setCollection('Small', { s: { n: 7 } });
    // The delay keeps "Big" pending while "Small" is read, so the replies must be matched to their
    // reads by id.
    db.latencyMs.Big = 10;
    const [big, small] = await Promise.all([
      catalogue.readRecords('Big', 'o', conversion('numbers'), vi.fn()),
      catalogue.readRecords('Small', 'n', conversion('numbers'), vi.fn()),
    ]);
    expect(big).toHaveLength(2475);
    expect(small).toEqual([{ id: 's', n: 7, at: `${ORIGIN}/s` }]);
  });

  // The last column says whether `onAnswered` is due: a record that can't be cloned fails only
  // after the database has answered, the other two fail before.
  it.each([
    ['a refused read, before any answer', 'Refused', 'numbers', 'read of "Refused" refused', false],
    ['records no message can carry', 'Big', 'unsendable', 'could not be cloned', true],
    ['a conversion the worker lacks', 'Big', 'missing', 'No conversion "missing" in the worker', false],
  ])('rejects %s', async (_, collection, name, message, answered) => {
    const { catalogue, db } = setUp();
    db.failing.add('Refused');
    const onAnswered = vi.fn();
    await expect(catalogue.readRecords(collection, 'o', conversion(name), onAnswered)).rejects.toThrow(
      message,
    );
    expect(onAnswered).toHaveBeenCalledTimes(answered ? 1 : 0);
  });
});

describe('a catalogue worker that cannot run', () => {
  it('that does not start: the reads go to the main thread', async () => {
    const { catalogue, fallbackReads } = setUp({ startFails: true });
    // Starting fails here already and opens the fallback; the read below finds it open, which is
    // why one opening is counted.
    catalogue.start();
    expect(await catalogue.readRecords('Big', 'o', conversion('numbers'), vi.fn())).toHaveLength(2475);
    expect(fallbackReads).toHaveBeenCalledOnce();
  });

  it('that fails with reads under way: they are read again on the main thread, answered once', async () => {
    const { catalogue, workers, db, fallbackReads } = setUp();
    db.latencyMs.Big = 10;
    const onAnswered = vi.fn();
    const reading = catalogue.readRecords('Big', 'o', conversion('numbers'), onAnswered);
    const documents = catalogue.readCollection('Big', 'o');
    // Waits past the 10 ms latency, so that the worker may have answered before it fails; the
    // second reading must then not call `onAnswered` again.
    await new Promise((resolve) => setTimeout(resolve, 15));
    workers[0]!.fail();
    expect(workers[0]!.terminated).toBe(true);
    // Slices that had already arrived are dropped before the read is repeated; kept, they would
    // push the count above 2,475.
    expect(await reading).toHaveLength(2475);
    expect(await documents).toHaveLength(2500);
    expect(onAnswered).toHaveBeenCalledOnce();
    // A read after the failure uses the fallback that is already open and starts no second worker.
    await catalogue.readCollection('Big');
    expect(workers).toHaveLength(1);
    expect(fallbackReads).toHaveBeenCalledOnce();
  });

  it('and a main thread that cannot read either: the read fails, and the next starts a new worker', async () => {
    const { catalogue, workers } = setUp({ fallback: () => Promise.reject(new Error('offline')) });
    catalogue.start();
    workers[0]!.fail();
    // This read is made before the fallback's rejection has been handled, so it still goes to the
    // fallback and fails with its error. The rejection then clears the fallback, which lets the
    // next read start a worker.
    await expect(catalogue.readCollection('Big')).rejects.toThrow('offline');
    expect(await catalogue.readCollection('Big')).toHaveLength(2500);
    expect(workers).toHaveLength(2);
  });
});

/**
 * Turns one reply into the messages delivered in its place; an empty array swallows it.
 */
type Tamper = (reply: CatalogueReply<unknown>) => unknown[];

describe('a catalogue worker that misbehaves', () => {
  afterEach(() => {
    // The fake timers would otherwise leak into the tests that wait on real ones.
    vi.useRealTimers();
  });

  /** The first worker tampers with its replies; the ones after it behave. */
  function misbehaving(tamper: Tamper) {
    const setup = setUp();
    const start = setup.catalogue.start.bind(setup.catalogue);
    // Each read calls `start` on the catalogue itself, so this replacement runs before the request
    // is posted and no reply escapes the tampering.
    setup.catalogue.start = () => {
      start();
      if (setup.workers.length === 1) setup.workers[0]!.tamper = tamper;
    };
    return setup;
  }

  it.each<[string, Tamper]>([
    ['hangs, or has closed itself', () => []],
    ['stops after "answered"', (reply) => (reply.kind === 'answered' ? [reply] : [])],
  ])(
    'that %s: the read fails once silent for 25 s, and the next read goes to a new worker',
    async (_, tamper) => {
      vi.useFakeTimers();
      const { catalogue, workers, fallbackReads } = misbehaving(tamper);
      // The rejection is caught at once, because it happens while the timers are advanced, before
      // anything awaits the outcome.
      const outcome = catalogue.readRecords('Big', 'o', conversion('numbers'), vi.fn()).catch(String);
      // One millisecond short of the limit the worker must still be alive; the next one ends it.
      await vi.advanceTimersByTimeAsync(WORKER_SILENCE_MS - 1);
      expect(workers[0]!.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('Error: The catalogue worker stopped answering');
      expect(workers[0]!.terminated).toBe(true);
      const again = catalogue.readRecords('Big', 'o', conversion('numbers'), vi.fn());
      // The clock is still fake, so timers behind the second read fire only when it is advanced.
      await vi.advanceTimersByTimeAsync(10);
      expect(await again).toHaveLength(2475);
      expect(workers).toHaveLength(2);
      expect(fallbackReads).not.toHaveBeenCalled();
    },
  );

  it('kept alive by "receiving" through a long answer: no limit on a read that keeps arriving', async () => {
    vi.useFakeTimers();
    const { catalogue, workers, db } = setUp();
    db.latencyMs.Big = 60_000;
    const reading = catalogue.readRecords('Big', 'o', conversion('numbers'), vi.fn());
    // Six steps of 10 s each end with a sign of life, which restarts the 25 s limit; without them
    // the read would fail during the third step.
    for (let at = 0; at < 60_000; at += 10_000) {
      await vi.advanceTimersByTimeAsync(10_000);
      // The id must be that of the pending read: a reply with another number is ignored and
      // restarts nothing.
      workers[0]!.deliver({ id: workers[0]!.requests[0]!.id, kind: 'receiving' });
    }
    await vi.advanceTimersByTimeAsync(10);
    expect(await reading).toHaveLength(2475);
    expect(workers).toHaveLength(1);
  });

  // Changes the records of each "records" reply and passes the other kinds on untouched.
  const recordsOnce =
    (change: (records: readonly unknown[]) => unknown): Tamper =>
    (reply) =>
      reply.kind === 'records' ? [{ ...reply, records: change(reply.records) }] : [reply];

  // These break the message itself, so the read can't be completed from it. The last one comes in
  // place of "done", when the records have already crossed, and still fails the read.
  it.each<[string, Tamper]>([
    ['records: null', recordsOnce(() => null)],
    ['a reply of no known kind', (reply) => [{ ...reply, kind: 'rows' }]],
    ['a message that is no reply', (reply) => ['hello', reply]],
    [
      'a failure without its message',
      (reply) => (reply.kind === 'done' ? [{ id: reply.id, kind: 'failed' }] : [reply]),
    ],
  ])('that posts %s: the read fails at once, and the next read goes to a new worker', async (_, tamper) => {
    const { catalogue, workers } = misbehaving(tamper);
    await expect(catalogue.readRecords('Big', 'o', conversion('numbers'), vi.fn())).rejects.toThrow(
      'The catalogue worker sent a malformed message',
    );
    expect(workers[0]!.terminated).toBe(true);
    expect(await catalogue.readRecords('Big', 'o', conversion('numbers'), vi.fn())).toHaveLength(2475);
    expect(workers).toHaveLength(2);
  });

  // Here the message is sound and only single items are bad, so these are skipped and the worker
  // is kept.
  it.each<[string, Tamper, number]>([
    ['a null record', recordsOnce((records) => [null, ...records]), 2475],
    ['records of the wrong types', recordsOnce((records) => [{ id: 5, n: '1' }, 'x', ...records]), 2475],
    [
      'null and malformed documents',
      (reply) =>
        reply.kind === 'documents'
          ? [{ ...reply, documents: [null, { id: 1 }, ...reply.documents] }]
          : [reply],
      2500,
    ],
  ])('that posts %s: they are left out, as malformed stories are', async (_, tamper, count) => {
    const { catalogue, workers } = misbehaving(tamper);
    // The expected count also picks the read: 2,500 stands for whole documents, 2,475 for records.
    const read =
      count === 2500
        ? catalogue.readCollection('Big', 'o')
        : catalogue.readRecords('Big', 'o', conversion('numbers'), vi.fn());
    expect(await read).toHaveLength(count);
    expect(workers).toHaveLength(1);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerWatch, runQueryCollection, SilentReadError } from './answer_watch';

/**
 * `structuredQuery` has to be the first key: `runQueryCollection` checks how the text begins
 * before it parses it.
 */
const read = (collection: string) =>
  JSON.stringify({ structuredQuery: { from: [{ collectionId: collection }] } });

/** A scope whose fetch answers `status` with a body that arrives 10 ms after the headers. */
function scope(status = 200) {
  const log: string[] = [];
  const fetchScope = {
    fetch: vi.fn(async () => {
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          // Keeps the headers and the body apart, so a watcher called at the headers would be
          // logged before `body arrived`.
          await new Promise((resolve) => setTimeout(resolve, 10));
          log.push('body arrived');
          controller.enqueue(new TextEncoder().encode('[{"readTime":"x"}]'));
          controller.close();
        },
      });
      // The header lets a test see that the response rebuilt by the watch keeps the original's
      // headers.
      return new Response(body, { status, headers: { 'x-kind': 'runQuery' } });
    }) as unknown as typeof fetch,
  };
  return { fetchScope, log, watch: new AnswerWatch(fetchScope) };
}

describe('AnswerWatch', () => {
  it('tells of a read’s answer once its body has arrived, and the client still reads it whole', async () => {
    const { fetchScope, log, watch } = scope();
    watch.expect('हिन्दी', () => log.push('answered'));
    watch.expect('English', () => log.push('other answered'));
    const response = await fetchScope.fetch('/x:runQuery', { method: 'POST', body: read('हिन्दी') });
    log.push('client parses');
    expect(await response.json()).toEqual([{ readTime: 'x' }]);
    expect(response.headers.get('x-kind')).toBe('runQuery');
    // `other answered` is missing because watchers are kept by collection, and English was not
    // read.
    expect(log).toEqual(['body arrived', 'answered', 'client parses']);
  });

  // Each row breaks one condition: the response is not ok, the body names no collection, or the
  // watcher was removed before the request.
  it.each([
    ['a refused read', 500, read('हिन्दी'), true],
    ['another request', 200, 'not a query', true],
    ['a read no longer awaited', 200, read('हिन्दी'), false],
  ])('says nothing of %s', async (_, status, body, awaited) => {
    const { fetchScope, watch } = scope(status);
    const onAnswer = vi.fn();
    const stop = watch.expect('हिन्दी', onAnswer);
    if (!awaited) stop();
    await (await fetchScope.fetch('/x', { method: 'POST', body })).text();
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('reads the collection of a runQuery body only', () => {
    expect(runQueryCollection(read('a/b'))).toBe('a/b');
    // Passes the check of its beginning but is cut off, so this reaches the parse error, which
    // gives null.
    expect(runQueryCollection('{"structuredQuery":')).toBeNull();
    expect(runQueryCollection(undefined)).toBeNull();
  });
});

/**
 * A fetch as the browser's behaves on a slow or stalled network: headers after `headersAt` ms (never when
 * null), then a chunk at each of `chunksAt` (ms after the headers), then the end unless not `ends`; an abort of the request's
 * signal rejects it, or errors its body, with the signal's reason.
 */
function networkFetch(headersAt: number | null, chunksAt: number[], ends = true) {
  // The chunks spell an array: `[` first, `,0` for each later one, and `]` straight after the
  // last. With no chunks the body stays open whatever `ends` says, because closing happens in the
  // last chunk's timer.
  return (() =>
    new Promise<Response>((resolve) => {
      if (headersAt === null) return;
      setTimeout(() => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            let sent = 0;
            for (const at of chunksAt)
              setTimeout(() => {
                controller.enqueue(new TextEncoder().encode(sent++ === 0 ? '[' : ',0'));
                if (sent === chunksAt.length && ends) {
                  controller.enqueue(new TextEncoder().encode(']'));
                  controller.close();
                }
              }, at);
          },
        });
        resolve(new Response(body, { status: 200 }));
      }, headersAt);
    })) as typeof fetch;
}

describe('AnswerWatch silence limit', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['no headers', null, []],
    ['headers and then no byte', 1000, []],
    ['a body that stops', 1000, [1000, 2000]],
  ])('aborts a read silent for 20 s: %s', async (_, headersAt, chunksAt) => {
    vi.useFakeTimers({ now: 0 });
    const fetchScope = { fetch: networkFetch(headersAt, chunksAt, false) };
    // Not kept: constructing it is enough to wrap `fetchScope.fetch`.
    new AnswerWatch(fetchScope);
    // Turns a rejection into a value at once, so it is already handled when the timers are moved
    // on.
    const outcome = fetchScope.fetch('/x:runQuery', { method: 'POST', body: read('हिन्दी') }).then(
      (response) => response.text(),
      (error: unknown) => error,
    );
    // The limit counts from the last sound, not from the request: 0, 1000 and 1000 + 2000 = 3000
    // ms in the three rows, so the third is aborted at 23,000 ms.
    const lastSound = (headersAt ?? 0) + (chunksAt[chunksAt.length - 1] ?? 0);
    await vi.advanceTimersByTimeAsync(lastSound + 19_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Moves no time but lets pending promise callbacks run, so a read aborted too early would have
    // set `settled`.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(SilentReadError);
  });

  it('lets a long answer that keeps arriving through whole, telling of each part', async () => {
    vi.useFakeTimers({ now: 0 });
    // Sounds come at 15, 30, 45, 60 and 75 s. No gap reaches 20 s, though the whole answer takes
    // far longer than that.
    const fetchScope = { fetch: networkFetch(15_000, [15_000, 30_000, 45_000, 60_000]) };
    const watch = new AnswerWatch(fetchScope);
    const parts = vi.fn();
    const answered = vi.fn();
    watch.expect('हिन्दी', answered, parts);
    const text = fetchScope
      .fetch('/x:runQuery', { method: 'POST', body: read('हिन्दी') })
      .then((r) => r.text());
    await vi.advanceTimersByTimeAsync(80_000);
    expect(await text).toBe('[,0,0,0]');
    // At least four, because the closing `]` is queued separately and can arrive as a fifth part.
    expect(parts.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(answered).toHaveBeenCalledOnce();
  });
});

import { describe, expect, it, vi } from 'vitest';
import { AnswerWatch, runQueryCollection } from './answer_watch';

const read = (collection: string) =>
  JSON.stringify({ structuredQuery: { from: [{ collectionId: collection }] } });

/** A scope whose fetch answers `status` with a body that arrives 10 ms after the headers. */
function scope(status = 200) {
  const log: string[] = [];
  const fetchScope = {
    fetch: vi.fn(async () => {
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          await new Promise((resolve) => setTimeout(resolve, 10));
          log.push('body arrived');
          controller.enqueue(new TextEncoder().encode('[{"readTime":"x"}]'));
          controller.close();
        },
      });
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
    expect(log).toEqual(['body arrived', 'answered', 'client parses']);
  });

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
    expect(runQueryCollection('{"structuredQuery":')).toBeNull();
    expect(runQueryCollection(undefined)).toBeNull();
  });
});

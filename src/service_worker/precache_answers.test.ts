// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { installRequest, precacheable } from './precache_answers';

const ORIGIN = 'https://tavro.example';

describe('precacheable', () => {
  // Path and type decide together: HTML passes for `/` and names ending in `.html`, and fails for
  // other names in whatever letter case the type comes. An error status fails before the type is
  // read, as with the 500 for `/index.html`.
  it.each([
    ['/assets/index-h4sh.js', 200, 'text/javascript', true],
    ['/assets/index-h4sh.css', 200, 'text/css; charset=utf-8', true],
    ['/index.html', 200, 'text/html; charset=utf-8', true],
    ['/', 200, 'text/html', true],
    // The index page a fallback host sends under a missing file's name.
    ['/assets/index-h4sh.js', 200, 'text/html; charset=utf-8', false],
    ['/assets/index-h4sh.css', 200, 'TEXT/HTML', false],
    ['/assets/cicon-h4sh.woff2', 200, 'text/html', false],
    ['/icons/icon-192.png', 200, 'text/html', false],
    ['/manifest.webmanifest', 200, 'text/html', false],
    ['/assets/index-h4sh.js', 404, 'text/javascript', false],
    ['/index.html', 500, 'text/html', false],
  ])('%s answered %i %s: %s', (path, status, type, expected) => {
    const response = new Response('x', { status, headers: { 'Content-Type': type } });
    // The origin is needed because the path is taken out with `new URL`, which throws on a bare
    // path.
    expect(precacheable(`${ORIGIN}${path}`, response)).toBe(expected);
  });
});

describe('installRequest', () => {
  it.each<[string, string | undefined, RequestCache]>([
    ['an install', 'install', 'reload'],
    ['a fetch after a precache miss', 'fetch', 'default'],
    ['a request of no event', undefined, 'default'],
  ])('%s: the cache mode it fetches with', (_, eventType, cache) => {
    // Starts in the default cache mode; the integrity is there to show that the copy made for an
    // install keeps what it does not override.
    const request = new Request(`${ORIGIN}/assets/index-h4sh.js`, { integrity: 'sha384-x' });
    const sent = installRequest(request, eventType);
    expect([sent.cache, sent.url, sent.integrity]).toEqual([cache, request.url, 'sha384-x']);
  });
});

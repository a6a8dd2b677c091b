/*
 * Covers the markup that `withPreloads` inserts, the behaviour of the inline script it carries,
 * and the choice of a worker's file among a build's outputs. The script runs here against a fake
 * `PerformanceObserver`, so a test decides which responses have arrived. What it did is then read
 * from the prefetch links in the document's head.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PREFETCH_SCRIPT, withPreloads, workerFile } from './worker_preload';

const page =
  '<head><style>a{}</style><script type="module" crossorigin src="/assets/index-h4sh.js"></script>' +
  '</head><body><link rel="stylesheet" href="/assets/index-h4sh.css"></body>';

describe('withPreloads', () => {
  it('puts the prefetch right after the entry, before what follows it, its script the same for any build', () => {
    // Only the inserted script has a bare `<script>` tag, the entry's having attributes, so the
    // split gives exactly two parts.
    const [before, after] = withPreloads(page, ['/assets/a-1.js', '/assets/b-2.js']).split('<script>');
    expect(before).toBe(
      '<head><style>a{}</style><script type="module" crossorigin src="/assets/index-h4sh.js"></script>' +
        '\n    <meta name="prefetch-after-entry" data-entry="/assets/index-h4sh.js"' +
        ' content="/assets/a-1.js /assets/b-2.js">\n    ',
    );
    expect(after).toBe(
      `${PREFETCH_SCRIPT}</script></head><body><link rel="stylesheet" href="/assets/index-h4sh.css"></body>`,
    );
  });

  it('refuses a page without a module script', () => {
    expect(() => withPreloads('<head><script>x()</script></head>', ['/assets/a-1.js'])).toThrow(
      /no module script/,
    );
  });
});

describe('the prefetch script', () => {
  /** Runs the script against a stand-in observer; answers the callback it registered. */
  function run(): { report: (names: string[]) => void; disconnected: () => boolean } {
    let callback: PerformanceObserverCallback | undefined;
    let disconnected = false;
    class Observer {
      constructor(given: PerformanceObserverCallback) {
        callback = given;
      }
      observe(options: PerformanceObserverInit) {
        // `buffered` also delivers entries recorded before the observer existed; without it, an
        // entry script that had already arrived would never be reported.
        expect(options).toEqual({ type: 'resource', buffered: true });
      }
    }
    vi.stubGlobal('PerformanceObserver', Observer);
    // Keeps the head's content without its scripts, so the `meta` element is in place when the
    // script is run by hand below.
    document.head.innerHTML = withPreloads(page, ['/assets/a-1.js', '/assets/b-2.js'])
      .replace(/^<head>|<\/head>.*$/gs, '')
      .replace(/<script[\s\S]*?<\/script>/g, '');
    new Function(PREFETCH_SCRIPT)();
    // Names must be absolute URLs, as the script resolves `data-entry` against the document before
    // it looks for an exact match.
    const report = (names: string[]) => {
      const list = {
        getEntriesByName: (name: string) => names.filter((entry) => entry === name),
      } as unknown as PerformanceObserverEntryList;
      const observer = { disconnect: () => (disconnected = true) } as unknown as PerformanceObserver;
      callback?.(list, observer);
    };
    // A function, since the flag changes only after `run` has returned.
    return { report, disconnected: () => disconnected };
  }
  // `getAttribute` gives the path as written, where `link.href` would give the resolved URL.
  const prefetched = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) =>
      link.getAttribute('href'),
    );

  afterEach(() => document.head.replaceChildren());

  it("prefetches each script once the entry's response has arrived, not before", () => {
    const { report, disconnected } = run();
    // The stylesheet differs from the entry only in its extension and must not set off the
    // prefetch.
    report([`${location.origin}/assets/index-h4sh.css`, `${location.origin}/`]);
    expect(prefetched()).toEqual([]);
    report([`${location.origin}/assets/index-h4sh.js`]);
    expect(prefetched()).toEqual(['/assets/a-1.js', '/assets/b-2.js']);
    expect(disconnected()).toBe(true);
  });
});

describe('workerFile', () => {
  const files = ['assets/index-Ab1_.js', 'assets/catalogue_worker-D-y9.js', 'assets/catalogue-Xy.js'];

  // A hyphen must follow the name, so `catalogue` does not match `catalogue_worker-D-y9.js`; the
  // hash may hold hyphens itself, as `D-y9` does.
  it("finds the worker's one script by its name, not by a prefix of it", () => {
    expect(workerFile(files, 'catalogue_worker')).toBe('assets/catalogue_worker-D-y9.js');
    expect(workerFile(files, 'catalogue')).toBe('assets/catalogue-Xy.js');
  });

  // The first list keeps only the index script, so nothing matches; the second matches twice, and
  // picking either file would be a guess.
  it.each([
    ['none', files.slice(0, 1)],
    ['two', [...files, 'assets/catalogue_worker-Zz.js']],
  ])('refuses a build with %s of them', (_, fileNames) => {
    expect(() => workerFile(fileNames, 'catalogue_worker')).toThrow(/scripts of the worker/);
  });
});

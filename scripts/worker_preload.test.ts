import { describe, expect, it } from 'vitest';
import { withPreloads, workerFile } from './worker_preload';

describe('withPreloads', () => {
  it('puts the prefetches right after the entry, before what follows it', () => {
    const html =
      '<head><style>a{}</style><script type="module" crossorigin src="/assets/index-h4sh.js"></script>' +
      '</head><body><link rel="stylesheet" href="/assets/index-h4sh.css"></body>';
    expect(withPreloads(html, ['/assets/a-1.js', '/assets/b-2.js'])).toBe(
      '<head><style>a{}</style><script type="module" crossorigin src="/assets/index-h4sh.js"></script>' +
        '\n    <link rel="prefetch" href="/assets/a-1.js">' +
        '\n    <link rel="prefetch" href="/assets/b-2.js">' +
        '</head><body><link rel="stylesheet" href="/assets/index-h4sh.css"></body>',
    );
  });

  it('refuses a page without a module script', () => {
    expect(() => withPreloads('<head><script>x()</script></head>', ['/assets/a-1.js'])).toThrow(
      /no module script/,
    );
  });
});

describe('workerFile', () => {
  const files = ['assets/index-Ab1_.js', 'assets/catalogue_worker-D-y9.js', 'assets/catalogue-Xy.js'];

  it("finds the worker's one script by its name, not by a prefix of it", () => {
    expect(workerFile(files, 'catalogue_worker')).toBe('assets/catalogue_worker-D-y9.js');
    expect(workerFile(files, 'catalogue')).toBe('assets/catalogue-Xy.js');
  });

  it.each([
    ['none', files.slice(0, 1)],
    ['two', [...files, 'assets/catalogue_worker-Zz.js']],
  ])('refuses a build with %s of them', (_, fileNames) => {
    expect(() => workerFile(fileNames, 'catalogue_worker')).toThrow(/scripts of the worker/);
  });
});

import type { Plugin } from 'vite';

/** The element that names the entry and the scripts to prefetch once it has arrived. */
export const PREFETCH_META = 'prefetch-after-entry';

/**
 * The inline script that prefetches the scripts that the page's `PREFETCH_META` element names once the
 * entry it names has arrived. Its text names no hashed file, so the policy's hash of it stays the same
 * from build to build. Not a preload: a worker's own request does not use it, and Chromium warns of an
 * unused preload. Not beside the entry either: on a slow link a prefetch shares it with the entry, which
 * the first screen waits for.
 */
export const PREFETCH_SCRIPT =
  `(() => { const meta = document.querySelector('meta[name="${PREFETCH_META}"]'); if (!meta) return;` +
  ` const entry = new URL(meta.dataset.entry, document.baseURI).href;` +
  ` new PerformanceObserver((list, observer) => { if (list.getEntriesByName(entry).length === 0) return;` +
  ` observer.disconnect(); for (const href of meta.content.split(' ')) {` +
  ` const link = document.createElement('link'); link.rel = 'prefetch'; link.href = href;` +
  ` document.head.append(link); } }).observe({ type: 'resource', buffered: true }); })();`;

/** `html` with the prefetch of `hrefs` (its element and its script) right after the entry's script. */
export function withPreloads(html: string, hrefs: readonly string[]): string {
  const entry = /<script type="module"[^>]*\ssrc="([^"]*)"[^>]*><\/script>/.exec(html);
  if (!entry) throw new Error('index.html has no module script to preload the workers beside');
  const end = entry.index + entry[0].length;
  // No `crossorigin` on the prefetches: the worker's own request is sent without an Origin header, and a
  // cached answer that varies on Origin (as the preview server's does) is reused only for a request like it.
  const tags =
    `\n    <meta name="${PREFETCH_META}" data-entry="${entry[1] ?? ''}" content="${hrefs.join(' ')}">` +
    `\n    <script>${PREFETCH_SCRIPT}</script>`;
  return html.slice(0, end) + tags + html.slice(end);
}

/** The one file of `fileNames` that the build made of the worker `name` (`assets/<name>-<hash>.js`). */
export function workerFile(fileNames: readonly string[], name: string): string {
  const made = fileNames.filter((fileName) => new RegExp(`^assets/${name}-[\\w-]+\\.js$`).test(fileName));
  const [file] = made;
  if (file === undefined || made.length > 1)
    throw new Error(`The build has ${made.length} scripts of the worker "${name}"`);
  return file;
}

/**
 * Has index.html prefetch the scripts of the workers `names` as the entry arrives: a first visit would
 * otherwise fetch a worker only once the entry has run and started it.
 */
export function workersPreloaded(names: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'workers-preloaded',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const fileNames = Object.keys(bundle ?? {});
        return withPreloads(
          html,
          names.map((name) => base + workerFile(fileNames, name)),
        );
      },
    },
  };
}

import type { Plugin } from 'vite';

/**
 * The inline script that prefetches each of `hrefs` once the entry `entrySrc` has arrived. Not a preload:
 * a worker's own request does not use it, and Chromium warns of an unused preload. Not beside the entry
 * either: on a slow link a prefetch shares it with the entry, which the first screen waits for.
 */
export function prefetchScript(entrySrc: string, hrefs: readonly string[]): string {
  // No `crossorigin`: the worker's own request is sent without an Origin header, and a cached answer
  // that varies on Origin (as the preview server's does) is reused only for a request like it.
  return (
    `(() => { const entry = new URL(${JSON.stringify(entrySrc)}, document.baseURI).href;` +
    ` new PerformanceObserver((list, observer) => { if (list.getEntriesByName(entry).length === 0) return;` +
    ` observer.disconnect(); for (const href of ${JSON.stringify(hrefs)}) {` +
    ` const link = document.createElement('link'); link.rel = 'prefetch'; link.href = href;` +
    ` document.head.append(link); } }).observe({ type: 'resource', buffered: true }); })();`
  );
}

/** `html` with the prefetch script of `hrefs` right after the entry's script. */
export function withPreloads(html: string, hrefs: readonly string[]): string {
  const entry = /<script type="module"[^>]*\ssrc="([^"]*)"[^>]*><\/script>/.exec(html);
  if (!entry) throw new Error('index.html has no module script to preload the workers beside');
  const end = entry.index + entry[0].length;
  const tag = `\n    <script>${prefetchScript(entry[1] ?? '', hrefs)}</script>`;
  return html.slice(0, end) + tag + html.slice(end);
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

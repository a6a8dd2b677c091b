import type { Plugin } from 'vite';

/**
 * `html` with a prefetch of each of `hrefs` right after the entry's script, so that the entry comes first.
 * Not a preload: a worker's own request does not use it, and Chromium warns of an unused preload.
 */
export function withPreloads(html: string, hrefs: readonly string[]): string {
  const entry = /<script type="module"[^>]*\ssrc="[^"]*"[^>]*><\/script>/.exec(html);
  if (!entry) throw new Error('index.html has no module script to preload the workers beside');
  const end = entry.index + entry[0].length;
  // No `crossorigin`: the worker's own request is sent without an Origin header, and a cached answer
  // that varies on Origin (as the preview server's does) is reused only for a request like it.
  const tags = hrefs.map((href) => `\n    <link rel="prefetch" href="${href}">`);
  return html.slice(0, end) + tags.join('') + html.slice(end);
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
 * Has index.html prefetch the scripts of the workers `names`: a first visit would otherwise fetch a
 * worker only once the entry has run, a round trip later.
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

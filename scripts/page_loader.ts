import type { Plugin } from 'vite';

const MODULE_SCRIPT = /\s*<script type="module"[^>]*\ssrc="([^"]*)"[^>]*><\/script>/g;
const MODULE_PRELOAD = /\s*<link rel="modulepreload"[^>]*>/g;

/** The loader's text: it inserts the entry's module scripts, which its trust passes on to. */
export function loaderScript(sources: readonly string[]): string {
  return (
    `for (const src of ${JSON.stringify(sources)}) {` +
    ` const script = document.createElement('script'); script.type = 'module'; script.src = src;` +
    ` document.head.append(script); }`
  );
}

/**
 * `html` with its inline scripts: `inline` first, in order, then, in a strict page (a policy with
 * 'strict-dynamic', under which 'self' no longer allows the page's own scripts), one loader in place of
 * the entry's module scripts and their preloads. The header generator hashes every inline script.
 */
export function withInlineScripts(html: string, { strict, inline }: PageScripts): string {
  let page = html;
  const scripts = [...inline];
  if (strict) {
    const sources = [...page.matchAll(MODULE_SCRIPT)].map(([, src]) => src ?? '');
    if (sources.length === 0) throw new Error('index.html has no module script for the loader to insert');
    page = page.replace(MODULE_SCRIPT, '').replace(MODULE_PRELOAD, '');
    scripts.push(loaderScript(sources));
  }
  const tags = scripts.map((text) => `\n    <script>${text}</script>`).join('');
  return page.replace('</head>', `${tags}\n  </head>`);
}

export interface PageScripts {
  strict: boolean;
  /** Further inline scripts of the page, run before the app's entry. */
  inline: readonly string[];
}

/** The build's page gets its inline scripts (see `withInlineScripts`). */
export function pageLoader(scripts: PageScripts): Plugin {
  return {
    name: 'page-loader',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withInlineScripts(html, scripts) },
  };
}

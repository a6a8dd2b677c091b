import { relative } from 'node:path';
import type { Plugin } from 'vite';

const SUFFIX = '?chunk-url';
const PREFIX = '\0chunk-url:';

/**
 * `import url from './module?chunk-url'` gives the path from the origin of the chunk that the build makes of
 * the module's `import()` (in the dev server, the module's own path): a retry of a failed `import()` then
 * needs nothing the browser's error says. The build writes the path in once the chunks have their names.
 */
export function chunkUrls(): Plugin {
  let serving = false;
  let root = '';
  let base = '/';
  /** Each placeholder written into the code, and the module whose chunk's path replaces it. */
  const placeholders = new Map<string, string>();
  return {
    name: 'chunk-urls',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
      root = config.root;
      base = config.base;
    },
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const target = await this.resolve(source.slice(0, -SUFFIX.length), importer);
      return target && PREFIX + target.id;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length);
      if (serving)
        return `export default ${JSON.stringify(`/${relative(root, file).replaceAll('\\', '/')}`)};`;
      const placeholder = `__chunk_url_${placeholders.size}__`;
      placeholders.set(placeholder, file);
      return `export default ${JSON.stringify(placeholder)};`;
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
      for (const [placeholder, file] of placeholders) {
        const target = chunks.find((chunk) => chunk.facadeModuleId === file);
        if (!target) this.error(`No chunk of its own was made of ${file}`);
        for (const chunk of chunks)
          chunk.code = chunk.code.replaceAll(placeholder, `${base}${target.fileName}`);
      }
    },
  };
}

/*
 * Builds a small fixture with the chunk URL plugin and checks that the entry's code holds the
 * final path of the lazily loaded chunk. The build stays in memory, and the project's own Vite
 * config is left out, so only this plugin acts.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { chunkUrls } from './chunk_url';

const root = join(dirname(fileURLToPath(import.meta.url)), 'fixtures/chunk_url');

async function built(base: string): Promise<Rolldown.OutputChunk[]> {
  const output = (await build({
    root,
    base,
    configFile: false,
    logLevel: 'silent',
    plugins: [chunkUrls()],
    build: { write: false, minify: false, rolldownOptions: { input: 'entry.js' } },
  })) as Rolldown.RolldownOutput;
  return output.output.filter((file) => file.type === 'chunk');
}

describe('a chunk’s URL', () => {
  it.each(['/', '/app/'])('is the path of the chunk its import() loads, under the base %s', async (base) => {
    const chunks = await built(base);
    const late = chunks.find((chunk) => chunk.name === 'late')!;
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    expect(chunks).toHaveLength(2);
    // Base and file name join without a separator, so a base must end in a slash.
    expect(entry.code).toContain(JSON.stringify(`${base}${late.fileName}`));
    expect(entry.code).not.toContain('__chunk_url_');
  });
});

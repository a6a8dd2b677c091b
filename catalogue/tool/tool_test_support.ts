import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCatalogueTool } from './main.ts';

const dir = mkdtempSync(join(tmpdir(), 'catalogue-tool-'));
let files = 0;

/** `json` in a file of its own, for the tool to read. */
export function jsonFile(json: unknown): string {
  const file = join(dir, `file-${++files}.json`);
  writeFileSync(file, typeof json === 'string' ? json : JSON.stringify(json));
  return file;
}

export function outFile(): string {
  return join(dir, `out-${++files}.json`);
}

/** Runs the tool as `npm run catalogue -- ...args` would. */
export async function runTool(args: string[], env: NodeJS.ProcessEnv = {}) {
  let [stdout, stderr] = ['', ''];
  const status = await runCatalogueTool(args, {
    stdout: (text) => (stdout += text),
    stderr: (text) => (stderr += text),
    env,
  });
  return { status, stdout, stderr };
}

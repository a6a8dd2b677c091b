import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A copy of the demo catalogue whose "VersionControl" document has `fields`; `remove` deletes it. */
export function versionSeed(fields: Record<string, unknown>): { file: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'quorlen-seed-'));
  const seed = JSON.parse(readFileSync('catalogue/demo.json', 'utf8')) as {
    VersionControl: Record<string, Record<string, unknown>>;
  };
  Object.assign(seed.VersionControl.current!, fields);
  const file = join(dir, 'version.json');
  writeFileSync(file, JSON.stringify(seed));
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/*
 * Builds the text report of an import: a line for each file read, the totals, then either the
 * faults or the number of stories written.
 */
import type { ImportedFile } from './import_folder.ts';
import { clock } from './output.ts';

export function formatImport(
  files: readonly ImportedFile[],
  faults: readonly string[],
  language: string,
  out: string,
): string {
  const lines = files.map(({ file, title, chapter, bytes, seconds }) => {
    const length = seconds === undefined ? 'duration unknown' : clock(seconds);
    const label = chapter === null ? '' : `, chapter "${chapter}"`;
    return `${file}: ${length}, ${(bytes / 1_000_000).toFixed(1)} MB: "${title}"${label}`;
  });
  const bytes = files.reduce((sum, file) => sum + file.bytes, 0);
  // A file of unknown duration adds nothing, so the total is then a lower bound.
  const seconds = files.reduce((sum, file) => sum + (file.seconds ?? 0), 0);
  lines.push(`${files.length} files, ${(bytes / 1_000_000).toFixed(1)} MB, ${clock(seconds)} in all`);
  // The caller writes the seed under the same condition, no faults at all, and the two must stay
  // in step for the last line to be true.
  if (faults.length > 0)
    lines.push(...faults.map((fault) => `error   ${fault}`), `Nothing written to ${out}`);
  else lines.push(`Wrote ${files.length} stories of ${language} to ${out}`);
  return `${lines.join('\n')}\n`;
}

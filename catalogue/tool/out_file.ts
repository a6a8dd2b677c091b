import { accessSync, constants, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { ToolError } from './project.ts';

function reason(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  switch (code) {
    case 'EISDIR':
      return 'is a folder';
    case 'ENOENT':
      return 'is in a folder that does not exist';
    case 'ENOTDIR':
      return 'is in a path whose part is not a folder';
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return 'cannot be written (no permission, or a read-only file system)';
    case 'ENOSPC':
      return 'cannot be written: the device is full';
    default:
      return `cannot be written (${message})`;
  }
}

/** Says in one line, before any read, why `out` cannot take the seed. */
export function checkOutFile(option: string, out: string): void {
  if (out.trim() === '') throw new ToolError(`${option} needs a file name`);
  try {
    const existing = statSync(out, { throwIfNoEntry: false });
    if (existing?.isDirectory()) throw Object.assign(new Error(), { code: 'EISDIR' });
    if (existing) accessSync(out, constants.W_OK);
    else {
      const folder = statSync(dirname(out));
      if (!folder.isDirectory()) throw Object.assign(new Error(), { code: 'ENOTDIR' });
      accessSync(dirname(out), constants.W_OK);
    }
  } catch (error) {
    throw new ToolError(`${option} ${out} ${reason(error)}`);
  }
}

/**
 * Writes `text` to `out`. A file goes through a temporary one beside it, so a failed write leaves the old
 * file as it was; a device or a pipe (`/dev/stdout`) is written as it stands.
 */
export function writeOutFile(option: string, out: string, text: string): void {
  const existing = statSync(out, { throwIfNoEntry: false });
  const inPlace = existing !== undefined && !existing.isFile();
  const target = inPlace ? out : join(dirname(out), `.${basename(out)}.${process.pid}.tmp`);
  try {
    writeFileSync(target, text);
    if (!inPlace) renameSync(target, out);
  } catch (error) {
    if (!inPlace) rmSync(target, { force: true });
    throw new ToolError(`${option} ${out} ${reason(error)}: nothing was written`);
  }
}

import { ToolError } from './project.ts';

/** How long one read or write may take unless `--timeout` says otherwise. */
export const DEFAULT_TIMEOUT_SECONDS = 60;

/** `--timeout` in seconds, a positive number. */
export function timeoutSeconds(text: string | undefined): number {
  if (text === undefined) return DEFAULT_TIMEOUT_SECONDS;
  const seconds = Number(text);
  if (!(seconds > 0) || !Number.isFinite(seconds))
    throw new ToolError(`--timeout must be a number of seconds above 0, not "${text}"`);
  return seconds;
}

/**
 * `work`, or a one-line failure once `seconds` have gone by: neither client gives up by itself on a
 * server that never answers or trickles its answer.
 */
export async function withTimeLimit<T>(work: Promise<T>, seconds: number, what: string): Promise<T> {
  if (seconds === Infinity) return work;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new ToolError(
            `${what} had no full answer within ${seconds} s (the time limit): ` +
              'give --timeout <seconds> to wait longer',
          ),
        ),
      seconds * 1000,
    );
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

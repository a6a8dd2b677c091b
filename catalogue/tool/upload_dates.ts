import { compareTexts, type Value } from '../values.ts';

export interface DatedStory {
  id: string;
  /** The "uploadDate" it has now, in the REST form. */
  date?: Value;
}

const SECOND = 1_000_000_000n;

function nanos(date: Value | undefined): bigint | undefined {
  if (typeof date !== 'object' || date === null || !('timestampValue' in date)) return undefined;
  const [, whole = '', fraction = ''] = /^([^.Z]+)(?:\.(\d+))?Z$/.exec(date.timestampValue) ?? [];
  return BigInt(Date.parse(`${whole}Z`)) * 1_000_000n + BigInt(fraction.padEnd(9, '0'));
}

function timestampValue(ns: bigint): Value {
  const millis = ns / 1_000_000n - (ns % 1_000_000n < 0n ? 1n : 0n);
  const rest = ns - millis * 1_000_000n;
  const whole = new Date(Number(millis)).toISOString().slice(0, 19);
  const fraction = (millis % 1000n < 0n ? (millis % 1000n) + 1000n : millis % 1000n) * 1_000_000n + rest;
  return { timestampValue: fraction === 0n ? `${whole}Z` : `${whole}.${String(fraction).padStart(9, '0')}Z` };
}

/** The database's order of two stories by "uploadDate", then by id. */
function before(a: { ns: bigint; id: string }, b: { ns: bigint; id: string }): boolean {
  return a.ns < b.ns || (a.ns === b.ns && compareTexts(a.id, b.id) < 0);
}

/** The positions of the longest run of stories, in order, whose timestamps already sort in that order. */
function sortedRight(stories: readonly { ns?: bigint; id: string }[]): Set<number> {
  const tails: number[] = [];
  const previous = new Map<number, number>();
  stories.forEach(({ ns, id }, i) => {
    if (ns === undefined) return;
    const story = { ns, id };
    let [low, high] = [0, tails.length];
    while (low < high) {
      const middle = (low + high) >> 1;
      const tail = stories[tails[middle] as number] as { ns: bigint; id: string };
      if (before(tail, story)) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous.set(i, tails[low - 1] as number);
    tails[low] = i;
  });
  const kept = new Set<number>();
  for (let i = tails.at(-1); i !== undefined; i = previous.get(i)) kept.add(i);
  return kept;
}

/**
 * An "uploadDate" for each story, in the order given, such that the database's order by "uploadDate" is
 * that order. The most stories whose timestamps already sort right keep them; the others get one
 * between their neighbours, a second apart past either end, ending at `now` when none has one.
 */
export function uploadDates(stories: readonly DatedStory[], now: Date): Value[] {
  const timed = stories.map(({ id, date }) => ({ id, ns: nanos(date) }));
  const kept = sortedRight(timed);
  const dates: (bigint | undefined)[] = timed.map(({ ns }, i) => (kept.has(i) ? ns : undefined));
  if (kept.size === 0) {
    const end = BigInt(now.getTime()) * 1_000_000n;
    return timed.map((_, i) => timestampValue(end - BigInt(timed.length - 1 - i) * SECOND));
  }
  let start = -1;
  for (let i = 0; i <= dates.length; i++) {
    if (i < dates.length && dates[i] === undefined) continue;
    const count = i - start - 1;
    if (count > 0) {
      const low = start >= 0 ? dates[start] : undefined;
      const high = i < dates.length ? dates[i] : undefined;
      if (low !== undefined && high !== undefined && high - low <= BigInt(count)) {
        // No room between the two: the later one is dated again with the run.
        dates[i] = undefined;
        continue;
      }
      for (let j = 1; j <= count; j++)
        dates[start + j] =
          low === undefined
            ? (high as bigint) - BigInt(count + 1 - j) * SECOND
            : high === undefined
              ? low + BigInt(j) * SECOND
              : low + ((high - low) * BigInt(j)) / BigInt(count + 1);
    }
    start = i;
  }
  return dates.map((ns) => timestampValue(ns as bigint));
}

import type { StoryRecord } from '../../src/config/media_player/meta_data';
import { UNKNOWN_ORIGIN, type Finding } from './check.ts';

/** Whether `origin` is one of the policy's media hosts: the same origin, or a "*." wildcard's subdomain. */
export function inMediaHosts(origin: string, mediaHosts: readonly string[]): boolean {
  const { protocol, host } = new URL(origin);
  return mediaHosts.some((allowed) => {
    const [scheme, name] = allowed.split('://') as [string, string];
    if (`${scheme}:` !== protocol) return false;
    return name.startsWith('*.') ? host.endsWith(name.slice(1)) : host === name;
  });
}

async function probe(url: string, headers: Record<string, string>): Promise<Response | string> {
  try {
    const response = await fetch(url, { headers, signal: AbortSignal.timeout(15_000) });
    await response.body?.cancel();
    return response;
  } catch (error) {
    return `cannot be fetched (${(error as Error).cause ?? (error as Error).message})`;
  }
}

/** The audio answers a byte range with an audio type: the player seeks by ranges. */
async function audioProblem(url: string): Promise<string | null> {
  const response = await probe(url, { Range: 'bytes=0-1' });
  if (typeof response === 'string') return response;
  const type = response.headers.get('Content-Type') ?? 'no type';
  if (response.status !== 206) return `answers ${response.status} to a byte range, not 206`;
  return type.startsWith('audio/') ? null : `answers with ${type}, not an audio type`;
}

/** The artwork is fetched from the app's origin, so its host must allow that origin. */
async function thumbnailProblem(url: string, origin: string): Promise<string | null> {
  const response = await probe(url, { Origin: origin });
  if (typeof response === 'string') return response;
  if (!response.ok) return `answers ${response.status}`;
  const allowed = response.headers.get('Access-Control-Allow-Origin');
  return allowed === '*' || allowed === origin ? null : 'sends no CORS header that allows the app';
}

/** Runs `task` over `items`, `width` at a time. */
async function eachLimited<T>(items: readonly T[], width: number, task: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < items.length; index = next++) await task(items[index] as T);
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
}

export interface MediaCheck {
  stories: readonly { language: string; story: StoryRecord }[];
  /** The app's origin: its own media need neither CORS nor a place in the policy. */
  origin: string;
  mediaHosts: readonly string[];
  /** Called after each URL asked. */
  onProbe?: (done: number, total: number) => void;
}

/** Asks each media host what the app will ask of it; a finding for each answer that will not do. */
export async function checkMedia({ stories, origin, mediaHosts, onProbe }: MediaCheck): Promise<Finding[]> {
  const findings: Finding[] = [];
  const urls = new Map<string, { where: string; kind: 'audio' | 'thumbnail' }>();
  for (const { language, story } of stories) {
    const where = `${language}/${story.id}`;
    if (!urls.has(story.url)) urls.set(story.url, { where, kind: 'audio' });
    if (!urls.has(story.thumbnail)) urls.set(story.thumbnail, { where, kind: 'thumbnail' });
  }
  const unknown = [...urls.keys()].filter((url) => new URL(url).origin === UNKNOWN_ORIGIN);
  if (unknown.length > 0) {
    findings.push({
      level: 'warning',
      where: 'media',
      message: `${unknown.length} relative URLs not asked: give --origin`,
    });
    for (const url of unknown) urls.delete(url);
  }
  const foreign = new Set([...urls.keys()].map((url) => new URL(url).origin).filter((o) => o !== origin));
  for (const host of foreign)
    if (!inMediaHosts(host, mediaHosts))
      findings.push({
        level: 'warning',
        where: host,
        message: 'not in media_hosts.json: the policy blocks it',
      });
  let done = 0;
  await eachLimited([...urls], 8, async ([url, { where, kind }]) => {
    const problem =
      kind === 'audio'
        ? await audioProblem(url)
        : new URL(url).origin === origin
          ? null
          : await thumbnailProblem(url, origin);
    if (problem) findings.push({ level: 'warning', where, message: `${kind} ${url} ${problem}` });
    onProbe?.(++done, urls.size);
  });
  return findings;
}

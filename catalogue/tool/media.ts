/*
 * Asks the servers of the stories' audio and pictures for what the app will need, and turns
 * unsuitable answers into warnings. The stories are first reduced to a map of distinct URLs, which
 * the later steps share: relative URLs without an origin leave it, the hosts are compared with the
 * policy, and the rest is fetched, a few at a time. Audio is asked by byte range, which also
 * yields size and duration; a thumbnail is asked only for its status and headers. Network failures
 * travel as strings instead of exceptions, so one dead host does not end the check.
 */
import type { StoryRecord } from '../../src/config/media_player/meta_data';
import { audioDuration, HEAD_BYTES } from './audio_duration.ts';
import { UNKNOWN_ORIGIN, type AudioFacts, type Finding } from './check.ts';

/** Whether `origin` is one of the policy's media hosts: the same origin, or a "*." wildcard's subdomain. */
export function inMediaHosts(origin: string, mediaHosts: readonly string[]): boolean {
  // The protocol of a URL keeps its colon, "https:", and the host includes a port that is not the
  // default.
  const { protocol, host } = new URL(origin);
  return mediaHosts.some((allowed) => {
    const [scheme, name] = allowed.split('://') as [string, string];
    if (`${scheme}:` !== protocol) return false;
    // slice(1) keeps the dot: "*.cdn.example" becomes ".cdn.example", which "a.cdn.example" ends
    // with, but "cdn.example" does not.
    return name.startsWith('*.') ? host.endsWith(name.slice(1)) : host === name;
  });
}

/**
 * Returns the response, or the reason there is none as a string ready to go into a finding.
 */
async function probe(url: string, headers: Record<string, string>): Promise<Response | string> {
  try {
    const response = await fetch(url, { headers, signal: AbortSignal.timeout(15_000) });
    // Only the status and headers are wanted; cancelling the body spares the download and frees
    // the connection.
    await response.body?.cancel();
    return response;
  } catch (error) {
    // Node's fetch says little more than "fetch failed" in its message and puts the real reason in
    // cause, so that goes first.
    return `cannot be fetched (${(error as Error).cause ?? (error as Error).message})`;
  }
}

/**
 * With a problem set, no other field is. A corsProblem can stand beside a size and duration, since
 * such audio still plays.
 */
interface AudioAnswer {
  problem?: string;
  /** Why the app cannot keep the story on the phone: it fetches the audio in CORS mode, by ranges. */
  corsProblem?: string;
  /**
   * Size and duration are absent when the server does not state the total size.
   */
  bytes?: number;
  seconds?: number;
}

/**
 * Unlike probe, this leaves the body unread, so the caller must read or cancel it. The Origin
 * header makes the server answer as it would to the app.
 */
async function ranged(url: string, range: string, origin: string): Promise<Response | string> {
  try {
    return await fetch(url, {
      headers: { Range: range, Origin: origin },
      signal: AbortSignal.timeout(15_000),
    });
  } catch (error) {
    return `cannot be fetched (${(error as Error).cause ?? (error as Error).message})`;
  }
}

function corsProblem(response: Response, origin: string): string | undefined {
  const allowed = response.headers.get('Access-Control-Allow-Origin');
  // Either the wildcard or exactly the app's origin will do; a missing header is null and fails
  // both tests.
  if (allowed !== '*' && allowed !== origin) return 'sends no CORS header that allows the app';
  // Header names ignore case and come as a list: "Content-Length, Content-Range" becomes
  // "content-length" and "content-range".
  const exposed = (response.headers.get('Access-Control-Expose-Headers') ?? '')
    .toLowerCase()
    .split(/\s*,\s*/);
  return exposed.includes('content-range') || exposed.includes('*')
    ? undefined
    : 'exposes no Content-Range to the app';
}

/** The audio answers a byte range with an audio type (the player seeks by ranges); its size and length. */
async function askAudio(url: string, origin: string): Promise<AudioAnswer> {
  // Both ends of the range are inclusive, so the - 1 makes it exactly HEAD_BYTES long.
  const response = await ranged(url, `bytes=0-${HEAD_BYTES - 1}`, origin);
  if (typeof response === 'string') return { problem: response };
  const type = response.headers.get('Content-Type') ?? 'no type';
  // The status is judged first, so a 404 page is reported as a 404 and not as a wrong type.
  const problem =
    response.status !== 206
      ? `answers ${response.status} to a byte range, not 206`
      : type.startsWith('audio/')
        ? undefined
        : `answers with ${type}, not an audio type`;
  if (problem) {
    // A server that ignores the range sends the whole file, which is not worth downloading once
    // the answer has failed.
    await response.body?.cancel();
    return { problem };
  }
  // "bytes 0-99/2500" gives "2500". A server that does not know the size sends "*" there, and
  // total stays undefined.
  const total = /\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '')?.[1];
  const head = new Uint8Array(await response.arrayBuffer());
  // Media on the app's own origin need no CORS header.
  const cors = new URL(url).origin === origin ? undefined : corsProblem(response, origin);
  // Without the total the end of the file cannot be addressed, so neither size nor duration is
  // given.
  if (total === undefined) return { corsProblem: cors };
  const bytes = Number(total);
  // Passed as a function, so that the second request is made only if audioDuration calls for it.
  // With a HEAD_BYTES of 1000, a file of 5000 bytes would be asked for 4000-4999; a shorter file
  // is asked from 0.
  const tail = async () => {
    const answer = await ranged(url, `bytes=${Math.max(0, bytes - HEAD_BYTES)}-${bytes - 1}`, origin);
    // A failed request gives an empty tail and no finding, as the audio itself has already
    // answered well.
    return typeof answer === 'string' ? new Uint8Array() : new Uint8Array(await answer.arrayBuffer());
  };
  return { bytes, seconds: await audioDuration(head, type, bytes, tail), corsProblem: cors };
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
  // Shared by the workers. Reading and raising it happens without an await in between, so no two
  // workers take the same item.
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < items.length; index = next++) await task(items[index] as T);
  };
  // An empty list starts no worker and finishes at once. The first task to throw rejects the whole
  // run, so tasks should turn expected failures into findings.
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

/**
 * Asks each media host what the app will ask of it: a finding for each answer that will not do, and each
 * audio file's size and duration.
 */
export async function checkMedia({
  stories,
  origin,
  mediaHosts,
  onProbe,
}: MediaCheck): Promise<{ findings: Finding[]; audio: AudioFacts[] }> {
  const findings: Finding[] = [];
  // Each URL is asked once, and its finding names the first story that uses it.
  const urls = new Map<string, { where: string; kind: 'audio' | 'thumbnail' }>();
  const audioOf = new Map<string, string[]>();
  for (const { language, story } of stories) {
    const where = `${language}/${story.id}`;
    // Gathers the stories of each audio URL in story order, so the first one carries the warning
    // and the others are listed in it.
    audioOf.set(story.url, [...(audioOf.get(story.url) ?? []), where]);
    if (!urls.has(story.url)) urls.set(story.url, { where, kind: 'audio' });
    if (!urls.has(story.thumbnail)) urls.set(story.thumbnail, { where, kind: 'thumbnail' });
  }
  for (const [url, [first, ...others]] of audioOf)
    if (first && others.length > 0)
      findings.push({
        level: 'warning',
        where: first,
        message: `audio ${url} is also the audio of ${others.join(', ')}`,
      });
  // These were relative and no origin was given to resolve them, so there is no server to ask.
  // They go before the hosts are collected, or the placeholder origin would get a policy warning
  // too.
  const unknown = [...urls.keys()].filter((url) => new URL(url).origin === UNKNOWN_ORIGIN);
  if (unknown.length > 0) {
    findings.push({
      level: 'warning',
      where: 'media',
      message: `${unknown.length} relative URLs not asked: give --origin`,
    });
    for (const url of unknown) urls.delete(url);
  }
  // A Set, so that a host with many files gets one policy warning. The app's own origin needs no
  // place in the policy.
  const foreign = new Set([...urls.keys()].map((url) => new URL(url).origin).filter((o) => o !== origin));
  for (const host of foreign)
    if (!inMediaHosts(host, mediaHosts))
      findings.push({
        level: 'warning',
        where: host,
        message: 'not in media_hosts.json: the policy blocks it',
      });
  let done = 0;
  const audio: AudioFacts[] = [];
  // Kept by host and reported after the run, so that a host without CORS headers gives one warning
  // and not one per file.
  const withoutCors = new Map<string, string>();
  await eachLimited([...urls], 8, async ([url, { where, kind }]) => {
    let problem: string | null | undefined;
    if (kind === 'audio') {
      // Audio is asked even on the app's own origin, because ranges and type matter there too; a
      // thumbnail on that origin is taken as good without a request.
      const answer = await askAudio(url, origin);
      problem = answer.problem;
      // Audio with nothing but a CORS problem still counts here, since its size and duration are
      // known.
      if (!problem) audio.push({ where, url, bytes: answer.bytes, seconds: answer.seconds });
      if (answer.corsProblem) withoutCors.set(new URL(url).origin, answer.corsProblem);
    } else problem = new URL(url).origin === origin ? null : await thumbnailProblem(url, origin);
    if (problem) findings.push({ level: 'warning', where, message: `${kind} ${url} ${problem}` });
    // Raised before the call, so the last report reads "8 of 8" and not "7 of 8".
    onProbe?.(++done, urls.size);
  });
  for (const [host, problem] of withoutCors)
    findings.push({
      level: 'warning',
      where: host,
      message: `the audio host ${problem}: stories play, but cannot be kept on the phone`,
    });
  // Answers come back in any order; the place of each story in the input puts the facts back in
  // catalogue order.
  const order = new Map(stories.map(({ language, story }, i) => [`${language}/${story.id}`, i]));
  audio.sort((a, b) => (order.get(a.where) ?? 0) - (order.get(b.where) ?? 0));
  return { findings, audio };
}

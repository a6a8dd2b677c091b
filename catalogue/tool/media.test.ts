// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { opusFile, wavFile } from './audio_fixtures.ts';
import type { AudioFacts, Finding } from './check.ts';
import { inMediaHosts } from './media.ts';
import { jsonFile, runTool } from './tool_test_support.ts';

// Larger than the head the tool reads, so that its duration comes from the last page.
const OPUS = opusFile(3, {}, 1000);
const WAV = wavFile(2);

/** Media hosts that get one thing each wrong, and one that gets everything right. */
function mediaHost(): Server {
  return createServer((request, response) => {
    const serve = (file: Buffer, type: string, headers: Record<string, string> = {}) => {
      // "bytes=0-99" gives from "0" and to "99". Without a Range header the defaults cover the
      // whole file, and "bytes=5-" leaves to empty, which the next line turns into the last byte.
      const [, from = '0', to = String(file.length - 1)] =
        /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '') ?? [];
      // Clamped to the last byte, because the tool asks for a head of fixed size that may be
      // longer than the file.
      const end = Math.min(Number(to || file.length - 1), file.length - 1);
      response.writeHead(206, {
        'Content-Type': type,
        'Content-Range': `bytes ${from}-${end}/${file.length}`,
        ...headers,
      });
      // Both ends of a byte range are inclusive, while subarray leaves out its end, hence the + 1.
      response.end(file.subarray(Number(from), end + 1));
    };
    // A browser hides Content-Range from a page of another origin unless the server exposes it, so
    // allowing the origin is only half of what the app needs.
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Content-Range' };
    if (request.url === '/ok.opus') return serve(OPUS, 'audio/ogg', cors);
    // A correct range and type but no CORS header: the audio counts as playable, and the host gets
    // the warning.
    if (request.url === '/nocors.wav') return serve(WAV, 'audio/wav');
    // Functions rather than ready answers, so that only the one chosen writes its head to the
    // response.
    const answers: Record<string, () => void> = {
      '/whole.opus': () => response.writeHead(200, { 'Content-Type': 'audio/ogg' }),
      '/page.opus': () => response.writeHead(206, { 'Content-Type': 'text/html' }),
      '/cors.jpg': () =>
        response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Access-Control-Allow-Origin': '*' }),
      '/plain.jpg': () => response.writeHead(200, { 'Content-Type': 'image/jpeg' }),
    };
    // Paths without an entry, such as /gone.opus, get a 404.
    (answers[request.url ?? ''] ?? (() => response.writeHead(404)))();
    response.end('xx');
  });
}

let server: Server;
/**
 * Known only once the server listens, so addresses must be built inside a test and not while the
 * tests are collected.
 */
let host = '';
beforeAll(async () => {
  server = mediaHost();
  // Port 0 lets the system pick a free one, so test runs side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('catalogue check --media', () => {
  it('asks each media URL what the player and the artwork need, and the policy for each host', async () => {
    // A thumbnail that starts with "/" stays relative and so belongs to the app's own origin;
    // others are put on the test host.
    const story = (audio: string, thumbnail: string, day: number) => ({
      url: `${host}/${audio}`,
      name: audio,
      chapter: null,
      thumbnail: thumbnail.startsWith('/') ? thumbnail : `${host}/${thumbnail}`,
      uploadDate: day,
    });
    // Stories a and e share their audio, b to d each get a faulty audio answer, and f is sound but
    // for its CORS header.
    const seed = {
      Languages: { hi: { name: 'हिन्दी' } },
      हिन्दी: {
        a: story('ok.opus', 'cors.jpg', 1),
        b: story('whole.opus', 'cors.jpg', 2),
        c: story('page.opus', 'plain.jpg', 3),
        d: story('gone.opus', '/own/thumb.jpg', 4),
        e: story('ok.opus', 'cors.jpg', 5),
        f: story('nocors.wav', 'cors.jpg', 6),
      },
    };
    // The origin differs from the test host, so the CORS rules apply to that host, while the
    // relative thumbnail resolves to the app's own origin and is not fetched.
    const args = ['check', jsonFile(seed), '--media', '--origin', 'https://tavro.example', '--json'];
    const { status, stdout, stderr } = await runTool(args);
    // All the findings are warnings, and only errors make the status 1.
    expect(status).toBe(0);
    const report = JSON.parse(stdout) as { findings: Finding[]; audio: AudioFacts[] };
    // Leaves out findings about the collection as a whole, which do not come from the media.
    const findings = report.findings.filter((f) => f.where !== 'हिन्दी');
    // Sorted first, because several URLs are asked at a time and the findings arrive in the order
    // of the answers.
    expect(
      findings.sort((a, b) => a.where.localeCompare(b.where) || a.message.localeCompare(b.message)),
    ).toEqual([
      { level: 'warning', where: host, message: 'not in media_hosts.json: the policy blocks it' },
      {
        level: 'warning',
        where: host,
        message:
          'the audio host sends no CORS header that allows the app: stories play, but cannot be kept on the phone',
      },
      { level: 'warning', where: 'हिन्दी/a', message: `audio ${host}/ok.opus is also the audio of हिन्दी/e` },
      {
        level: 'warning',
        where: 'हिन्दी/b',
        message: `audio ${host}/whole.opus answers 200 to a byte range, not 206`,
      },
      {
        level: 'warning',
        where: 'हिन्दी/c',
        message: `audio ${host}/page.opus answers with text/html, not an audio type`,
      },
      {
        level: 'warning',
        where: 'हिन्दी/c',
        message: `thumbnail ${host}/plain.jpg sends no CORS header that allows the app`,
      },
      {
        level: 'warning',
        where: 'हिन्दी/d',
        message: `audio ${host}/gone.opus answers 404 to a byte range, not 206`,
      },
    ]);
    // Stories b, c and d have no facts because their audio failed, and e has none because its URL
    // is asked once, for a. The length of a comes from its last page.
    expect(report.audio).toEqual([
      { where: 'हिन्दी/a', url: `${host}/ok.opus`, bytes: OPUS.length, seconds: 3 },
      { where: 'हिन्दी/f', url: `${host}/nocors.wav`, bytes: WAV.length, seconds: 2 },
    ]);
    // Five different audio URLs and three different thumbnails; a URL used by several stories
    // counts once.
    expect(stderr).toContain('asked 8 of 8 media URLs');
    // The same check without --json, to see the facts in the text report.
    const text = await runTool(args.filter((arg) => arg !== '--json'));
    expect(text.stdout).toContain(`audio   हिन्दी/a: ${(OPUS.length / 1e6).toFixed(1)} MB, 0:03\n`);
    // The total adds the two durations, 3 and 2 seconds.
    expect(text.stdout).toContain('audio   हिन्दी: 2 files, 0.2 MB, 0:05 in all\n');
  });

  // The scheme must match, and a wildcard covers subdomains only: neither the bare domain nor a
  // longer name ending in the same letters is in it. A port is part of the host.
  it.each([
    ['https://media.example.org', ['https://media.example.org'], true],
    ['https://media.example.org', ['http://media.example.org'], false],
    ['https://a.cdn.example', ['https://*.cdn.example'], true],
    ['https://cdn.example', ['https://*.cdn.example'], false],
    ['https://evilcdn.example', ['https://*.cdn.example'], false],
    ['http://127.0.0.1:8080', ['http://127.0.0.1:8080'], true],
  ])('%s is in %j: %s', (origin, hosts, expected) => {
    expect(inMediaHosts(origin, hosts)).toBe(expected);
  });
});

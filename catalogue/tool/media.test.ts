// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Finding } from './check.ts';
import { inMediaHosts } from './media.ts';
import { jsonFile, runTool } from './tool_test_support.ts';

/** Media hosts that get one thing each wrong, and one that gets everything right. */
function mediaHost(): Server {
  return createServer((request, response) => {
    const ranged = request.headers.range === 'bytes=0-1';
    const answers: Record<string, () => void> = {
      '/ok.opus': () => response.writeHead(ranged ? 206 : 200, { 'Content-Type': 'audio/ogg' }),
      '/whole.opus': () => response.writeHead(200, { 'Content-Type': 'audio/ogg' }),
      '/page.opus': () => response.writeHead(206, { 'Content-Type': 'text/html' }),
      '/cors.jpg': () =>
        response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Access-Control-Allow-Origin': '*' }),
      '/plain.jpg': () => response.writeHead(200, { 'Content-Type': 'image/jpeg' }),
    };
    (answers[request.url ?? ''] ?? (() => response.writeHead(404)))();
    response.end('xx');
  });
}

let server: Server;
let host = '';
beforeAll(async () => {
  server = mediaHost();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('catalogue check --media', () => {
  it('asks each media URL what the player and the artwork need, and the policy for each host', async () => {
    const story = (audio: string, thumbnail: string, day: number) => ({
      url: `${host}/${audio}`,
      name: audio,
      chapter: null,
      thumbnail: thumbnail.startsWith('/') ? thumbnail : `${host}/${thumbnail}`,
      uploadDate: day,
    });
    const seed = {
      Languages: { hi: { name: 'हिन्दी' } },
      हिन्दी: {
        a: story('ok.opus', 'cors.jpg', 1),
        b: story('whole.opus', 'cors.jpg', 2),
        c: story('page.opus', 'plain.jpg', 3),
        d: story('gone.opus', '/own/thumb.jpg', 4),
      },
    };
    const args = ['check', jsonFile(seed), '--media', '--origin', 'https://tavro.example', '--json'];
    const { status, stdout, stderr } = await runTool(args);
    expect(status).toBe(0);
    const findings = (JSON.parse(stdout) as { findings: Finding[] }).findings.filter(
      (f) => f.where !== 'हिन्दी',
    );
    expect(findings.sort((a, b) => a.where.localeCompare(b.where))).toEqual([
      { level: 'warning', where: host, message: 'not in media_hosts.json: the policy blocks it' },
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
    expect(stderr).toContain('asked 7 of 7 media URLs');
  });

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

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { keptAnswer } from './kept_audio';

// Workbox's logger looks for the worker's global scope.
vi.hoisted(() => Object.assign(globalThis, { self: globalThis, navigator: { userAgent: '' } }));

const URL = 'https://media.example/hi/01.opus';
const SIZE = 1000;
/**
 * The pattern repeats every 251 bytes, not 256 or a round number, so a slice cut at the wrong
 * offset shows: byte 300 holds 49, byte 100 holds 100.
 */
const bytes = new Uint8Array(SIZE).map((_, i) => i % 251);

/**
 * Built anew for each case, since a ranged answer reads the body and a body can be read only once.
 */
const kept = () =>
  new Response(bytes, { headers: { 'Content-Type': 'audio/ogg', 'Content-Length': String(SIZE) } });

const asked = (range?: string) => new Request(URL, { headers: range ? { Range: range } : {} });

describe('keptAnswer', () => {
  // After the range come the status, the Content-Range, the first byte and the length. For
  // `bytes=900-5000` the last byte is past the end, so the slicer gets `bytes=900-` and returns
  // bytes 900 to 999, 100 in all.
  it.each([
    ['bytes=0-', 206, 'bytes 0-999/1000', 0, 1000],
    ['bytes=100-199', 206, 'bytes 100-199/1000', 100, 100],
    ['bytes=-500', 206, 'bytes 500-999/1000', 500, 500],
    ['bytes=900-5000', 206, 'bytes 900-999/1000', 900, 100],
    ['bytes=999-999', 206, 'bytes 999-999/1000', 999, 1],
    ['bytes=1000-', 416, 'bytes */1000', 0, 0],
    ['bytes=2000-2100', 416, 'bytes */1000', 0, 0],
    ['bytes=-5000', 206, 'bytes 0-999/1000', 0, 1000],
    ['bytes=-0', 416, 'bytes */1000', 0, 0],
  ])('answers %s with %i and %s', async (range, status, contentRange, first, length) => {
    const answer = await keptAnswer(asked(range), kept());
    expect(answer.status).toBe(status);
    expect(answer.headers.get('Content-Range')).toBe(contentRange);
    const body = new Uint8Array(await answer.arrayBuffer());
    expect(body.length).toBe(length);
    // A 416 has no body and sets only Content-Range, so the other headers are checked for slices
    // alone.
    if (status === 206) {
      expect(answer.headers.get('Content-Length')).toBe(String(length));
      expect(answer.headers.get('Content-Type')).toBe('audio/ogg');
      expect([...body]).toEqual([...bytes.slice(first, first + length)]);
    }
  });

  it('answers a request without a range with the whole kept file', async () => {
    const answer = await keptAnswer(asked(), kept());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('Content-Range')).toBeNull();
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
  });
});

import { createPartialResponse } from 'workbox-range-requests';

/** One range: from a first byte, with or without a last one, or the last n bytes. */
const ONE_RANGE = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i;

/**
 * The request's range as the slicer needs it, or null when no byte of the file is in it. A last byte past
 * the end stands for the end, and more last bytes than the file has for all of it (the slicer refuses
 * both); a first byte past the end is unsatisfiable (the slicer answers an empty slice).
 */
function satisfiable(range: string, size: number): string | null {
  const match = ONE_RANGE.exec(range);
  if (!match) return range;
  const [, first = '', last = ''] = match;
  if (first === '') {
    const count = Number(last);
    if (last === '' || count === 0) return null;
    return count >= size ? 'bytes=0-' : range;
  }
  if (Number(first) >= size) return null;
  return last !== '' && Number(last) >= size ? `bytes=${first}-` : range;
}

function unsatisfiable(size: number): Response {
  // The size tells the audio element where the file ends.
  return new Response(null, {
    status: 416,
    statusText: 'Range Not Satisfiable',
    headers: { 'Content-Range': `bytes */${size}` },
  });
}

/**
 * The answer to `request` from the full answer kept for its URL: the slice that a `Range` asks for (206),
 * 416 for a range past the end, else all of it.
 */
export async function keptAnswer(request: Request, kept: Response): Promise<Response> {
  const range = request.headers.get('Range');
  if (range === null) return kept;
  const whole = await kept.blob();
  const asked = satisfiable(range, whole.size);
  if (asked === null) return unsatisfiable(whole.size);
  const answer = await createPartialResponse(
    new Request(request.url, { headers: { Range: asked } }),
    new Response(whole, { status: kept.status, headers: kept.headers }),
  );
  return answer.status === 416 ? unsatisfiable(whole.size) : answer;
}

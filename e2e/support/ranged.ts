/** The body or the requested byte range of it: the media element seeks only in a resource that has ranges. */
export function ranged(body: Buffer, range: string | undefined, contentType: string) {
  const headers = { 'accept-ranges': 'bytes', 'content-type': contentType };
  const match = range && /^bytes=(\d+)-(\d*)$/.exec(range);
  if (!match) return { status: 200, headers, body };
  const start = Number(match[1]);
  const end = match[2] ? Math.min(Number(match[2]), body.length - 1) : body.length - 1;
  const contentRange = `bytes ${start}-${end}/${body.length}`;
  return {
    status: 206,
    headers: { ...headers, 'content-range': contentRange },
    body: body.subarray(start, end + 1),
  };
}

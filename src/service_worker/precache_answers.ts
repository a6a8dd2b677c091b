// A static host that answers a missing file with its index page sends HTML under the file's name.
const HTML_ENTRY = /(\/|\.html)$/;

/**
 * Whether an install may keep `response` for the precache entry `url`: an error status never, and an
 * HTML page only for a page entry, so a script, style, font or image that came back as the index page
 * fails the install and the worker already in charge stays.
 */
export function precacheable(url: string, response: Response): boolean {
  if (!response.ok) return false;
  const type = response.headers.get('Content-Type') ?? '';
  const html = /^\s*text\/html\s*(;|$)/i.test(type);
  return !html || HTML_ENTRY.test(new URL(url).pathname);
}

/**
 * The request an install sends for a precache entry: past the browser's HTTP cache. A hashed asset is
 * fetched with the default cache mode otherwise, and an error that the cache kept for it (an asset
 * missing during a deploy, sent with the assets' year-long `immutable` header) would fail every later
 * install.
 */
export function installRequest(request: Request, eventType: string | undefined): Request {
  return eventType === 'install' && request.cache !== 'reload'
    ? new Request(request, { cache: 'reload' })
    : request;
}

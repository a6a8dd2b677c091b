import type { IncomingMessage, ServerResponse } from 'node:http';

/** Paths that any page may read: the catalogue's REST reads and the demo media. */
const SHARED = /^\/(v1|demo)\//;

/**
 * Lets pages of any origin read the local catalogue and the demo media, as a real catalogue and a real
 * media host do: the app keeps a story by fetching its audio in CORS mode, and slices it by the ranges
 * that the answer exposes. Preflights under /v1/ are answered here.
 */
export function sharedWithEveryOrigin(): (
  request: IncomingMessage,
  response: ServerResponse,
  next: () => void,
) => void {
  return (request, response, next) => {
    if (!SHARED.test(request.url ?? '/')) return next();
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    if (request.method !== 'OPTIONS') return next();
    response.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, HEAD, POST',
      'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
      'Access-Control-Max-Age': '3600',
    });
    response.end();
  };
}

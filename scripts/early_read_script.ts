import type { FirebaseOptions } from 'firebase/app';
import { DEMO_PROJECT_ID } from '../src/platform/catalogue/firebase_backend.ts';
import { EARLY_READ_GLOBAL } from '../src/platform/catalogue/early_read.ts';
import { runQueryBody } from '../src/platform/catalogue/run_query_answer.ts';
import { FIRESTORE_ENDPOINT } from './hosting_headers.ts';

export interface EarlyQuery {
  collection: string;
  orderBy: string;
}

/**
 * The runQuery address of the build's project: the database's own host, with the config's key as the
 * client sends it, or, with no config, the demo project on the app's own origin.
 */
export function runQueryUrl(config: FirebaseOptions | null): string {
  const projectId = encodeURIComponent(config?.projectId ?? DEMO_PROJECT_ID);
  const path = `/v1/projects/${projectId}/databases/(default)/documents:runQuery`;
  if (!config) return path;
  const key = config.apiKey === undefined ? '' : `?key=${encodeURIComponent(config.apiKey)}`;
  return `${FIRESTORE_ENDPOINT}${path}${key}`;
}

/**
 * The page's inline script that reads `query` as the page loads, before the app's scripts have arrived,
 * and leaves the read for the app (see `EarlyReadCatalogue`). Only a plain-text body and no header of
 * the client's own: a request that needs no preflight, so it costs the one round trip.
 */
export function earlyReadScript(config: FirebaseOptions | null, { collection, orderBy }: EarlyQuery): string {
  const request = {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: runQueryBody(collection, orderBy),
  };
  return (
    `(() => { const stop = new AbortController();` +
    ` window[${JSON.stringify(EARLY_READ_GLOBAL)}] = { collection: ${JSON.stringify(collection)},` +
    ` orderBy: ${JSON.stringify(orderBy)}, abort: () => stop.abort(),` +
    ` answer: fetch(${JSON.stringify(runQueryUrl(config))}, { ...${JSON.stringify(request)}, signal: stop.signal })` +
    `.then((response) => (response.ok ? response.text() : null)).catch(() => null) }; })();`
  );
}

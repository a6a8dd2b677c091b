/*
 * Serves the precached files, answers page navigations with the precached index page except under
 * `/v1/` and `/demo/`, and answers kept audio from its own cache.
 */
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installRequest, precacheable } from './precache_answers';
import { routeKeptAudio } from './kept_audio_route';

declare const self: ServiceWorkerGlobalScope;

addPlugins([
  {
    requestWillFetch: async ({ request, event }) => installRequest(request, event?.type),
    // Null keeps the response out of the cache, and during an install that makes the whole install
    // fail.
    cacheWillUpdate: async ({ request, response }) => (precacheable(request.url, response) ? response : null),
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Catalogue reads, audio that is not kept and ads always go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/v1\//, /^\/demo\//] }),
);
routeKeptAudio();

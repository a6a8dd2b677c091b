import { registerRoute } from 'workbox-routing';
import { KEPT_AUDIO_CACHE, KEPT_AUDIO_CHANNEL } from '@/platform/storage/kept_audio_names';
import { keptAnswer } from './kept_audio';

/**
 * Answers the requests for kept audio from their cache, before the network and without it. Every other
 * request passes by untouched: the route matches only the URLs known to be kept (nothing is cached on
 * the way). Until the worker has read which they are, audio requests wait for that, and one that is not
 * kept goes to the network.
 */
export function routeKeptAudio(): void {
  let kept: Set<string> | null = null;
  const read = async () => {
    try {
      const keys = await (await caches.open(KEPT_AUDIO_CACHE)).keys();
      kept = new Set(keys.map((key) => key.url));
    } catch {
      kept = new Set();
    }
  };
  let reading = read();
  new BroadcastChannel(KEPT_AUDIO_CHANNEL).onmessage = () => (reading = read());
  registerRoute(
    ({ request }) => (kept ? kept.has(request.url) : request.destination === 'audio'),
    async ({ request }) => {
      await reading;
      const cached = await caches.match(request.url, { cacheName: KEPT_AUDIO_CACHE });
      return cached ? keptAnswer(request, cached) : fetch(request);
    },
  );
}

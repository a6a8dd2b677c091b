import { Workbox } from 'workbox-window';

/**
 * Precaches the app shell. A new shell waits in the background and takes over at the next start,
 * never in the middle of a listening.
 */
export function registerShellServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  void new Workbox('/sw.js', { scope: '/' }).register().catch(() => undefined);
}

/**
 * Precaches the app shell. A new shell waits in the background and takes over at the next start,
 * never in the middle of a listening.
 */
export function registerShellServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
}

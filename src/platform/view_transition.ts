import type { TransitionRunner } from './navigator';

type StartViewTransition = (update: () => Promise<void>) => unknown;

/**
 * Runs a navigation inside a same-document view transition where the browser has one. Preact renders on a
 * later microtask, so the snapshot of the new state waits for the next frame.
 */
export const viewTransition: TransitionRunner = (update) => {
  const start = (document as Document & { startViewTransition?: StartViewTransition }).startViewTransition;
  if (!start || matchMedia('(prefers-reduced-motion: reduce)').matches) {
    update();
    return;
  }
  start.call(document, async () => {
    update();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
};

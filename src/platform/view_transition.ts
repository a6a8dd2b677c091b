import type { TransitionRunner } from './navigator';

type StartViewTransition = (update: () => Promise<void>) => unknown;

/**
 * Runs a navigation inside a same-document view transition where the browser has one. Preact renders on a
 * later microtask, so the snapshot of the new state waits for the next task. Not for the next frame: the
 * transition holds frames back until the update is done, so that wait would last until its 4 s timeout.
 */
export const viewTransition: TransitionRunner = (update) => {
  const start = (document as Document & { startViewTransition?: StartViewTransition }).startViewTransition;
  if (!start || matchMedia('(prefers-reduced-motion: reduce)').matches) {
    update();
    return;
  }
  start.call(document, async () => {
    update();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};

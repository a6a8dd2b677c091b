/** Runs `run` once the page is idle: `requestIdleCallback` where there is one, else a new task. */
export function whenIdle(run: () => void): void {
  const view = globalThis as { requestIdleCallback?: (callback: () => void) => number };
  if (typeof view.requestIdleCallback === 'function') view.requestIdleCallback(() => run());
  else setTimeout(run, 0);
}

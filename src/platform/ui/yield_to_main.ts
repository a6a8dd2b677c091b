interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Lets the browser paint and handle input before the caller goes on: `scheduler.yield()` where there is
 * one, which resumes ahead of other tasks, else a new task.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** One step of start-up: awaited unless it is marked as started without waiting. */
export interface StartUpStep {
  name: string;
  run: () => Promise<unknown> | unknown;
  /** Started, not awaited: start-up goes on at once. */
  background?: boolean;
}

/** Runs the steps in their order; a background step's failure does not stop start-up. */
export async function startUp(steps: readonly StartUpStep[]): Promise<void> {
  for (const step of steps) {
    if (step.background) {
      void Promise.resolve()
        .then(step.run)
        .catch(() => undefined);
    } else {
      await step.run();
    }
  }
}

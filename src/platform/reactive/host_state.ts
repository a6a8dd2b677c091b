import { useMemo, useReducer } from 'preact/hooks';

/**
 * The state of a screen that hosts a child whose changes must rebuild the whole screen (the anchored
 * banner): `update` runs the change, then rebuilds the screen.
 */
export interface HostState {
  update(change: () => void): void;
}

/** A `HostState` for the calling screen component; the same object for the component's life. */
export function useHostState(): HostState {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return useMemo(
    () => ({
      update(change: () => void) {
        change();
        rebuild(undefined);
      },
    }),
    [],
  );
}

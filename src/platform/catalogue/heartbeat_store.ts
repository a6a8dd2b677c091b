/**
 * Stands in for `idb` in the build (see vite.config.ts), which Firebase's app module opens its heartbeat
 * store with: the lite Firestore client has its heartbeats recorded at each lookup of a service but never
 * sends them, so a store that keeps nothing serves it, and the real module's 1 KB (gzip) would load before
 * the first rows for nothing.
 */
const store = {
  get: (): Promise<undefined> => Promise.resolve(undefined),
  put: (): Promise<void> => Promise.resolve(),
};

const database = {
  transaction: () => ({ objectStore: () => store, done: Promise.resolve() }),
};

export function openDB(): Promise<typeof database> {
  return Promise.resolve(database);
}

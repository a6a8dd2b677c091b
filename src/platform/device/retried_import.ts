/**
 * A chunk's loader: the first call fetches it, later calls share that fetch. The browser keeps a failed
 * `import()` for the whole visit and answers the same URL with the same failure, so a fetch that failed
 * once (offline, a new deploy) is asked again at once under a new query, and again at each later call
 * until one succeeds. `chunkUrl` is the chunk's path from the origin (`?chunk-url`).
 */
export function retriedImport<M>(load: () => Promise<M>, chunkUrl: string): () => Promise<M> {
  let loading: Promise<M> | undefined;
  let retries = 0;
  const importAgain = () => {
    const url = new URL(chunkUrl, import.meta.url);
    url.searchParams.set('retry', String(++retries));
    return import(/* @vite-ignore */ url.href) as Promise<M>;
  };
  return () => {
    loading ??= load()
      .catch(importAgain)
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
    return loading;
  };
}

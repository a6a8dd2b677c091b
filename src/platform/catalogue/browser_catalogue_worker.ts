import type { CatalogueReply, CatalogueRequest, ScopeEnd, WorkerEnd } from './catalogue_worker_protocol';

/** The main thread's side of a catalogue worker. */
export function workerEnd<R>(worker: Worker): WorkerEnd<R> {
  return {
    post: (request) => worker.postMessage(request),
    onMessage: (listener) =>
      worker.addEventListener('message', (event: MessageEvent<CatalogueReply<R>>) => listener(event.data)),
    onFailure: (listener) => {
      // A script that does not load or run, or a reply that cannot be read.
      worker.addEventListener('error', listener);
      worker.addEventListener('messageerror', listener);
    },
    terminate: () => worker.terminate(),
  };
}

/** The part of a dedicated worker's global scope that the catalogue's side uses. */
export interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The worker's side, in the worker's global scope. */
export function scopeEnd<R>(scope: WorkerScope): ScopeEnd<R> {
  return {
    post: (reply) => scope.postMessage(reply),
    onMessage: (listener) =>
      scope.addEventListener('message', (event: MessageEvent<CatalogueRequest>) => listener(event.data)),
  };
}

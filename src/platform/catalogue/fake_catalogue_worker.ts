import type { CatalogueReply, CatalogueRequest, WorkerEnd } from './catalogue_worker_protocol';
import { serveCatalogue, type FieldMapDatabase } from './catalogue_worker_host';
import type { Convert } from './record_reader';

/**
 * A worker in the same thread for tests: the host's side over `database`, messages copied as a real
 * channel copies them and delivered once the sender's code has run. `fail()` acts as a worker that cannot
 * start; `tamper` turns each reply into the messages actually delivered (none: a worker gone silent).
 */
export class FakeCatalogueWorker implements WorkerEnd<unknown> {
  readonly requests: CatalogueRequest[] = [];
  readonly replies: CatalogueReply<unknown>[] = [];
  tamper: (reply: CatalogueReply<unknown>) => unknown[] = (reply) => [reply];
  terminated = false;
  private _toHost: (request: CatalogueRequest) => void = () => undefined;
  private readonly _listeners: ((reply: CatalogueReply<unknown>) => void)[] = [];
  private readonly _failureListeners: (() => void)[] = [];

  constructor(
    database: FieldMapDatabase,
    conversions: Readonly<Record<string, Convert<unknown>>>,
    origin: string,
  ) {
    serveCatalogue(
      {
        post: (reply) => {
          const copy = structuredClone(reply);
          queueMicrotask(() => {
            if (this.terminated) return;
            this.replies.push(copy);
            for (const message of this.tamper(copy)) this.deliver(message);
          });
        },
        onMessage: (listener) => {
          this._toHost = listener;
        },
      },
      database,
      conversions,
      origin,
    );
  }

  post(request: CatalogueRequest): void {
    this.requests.push(request);
    const copy = structuredClone(request);
    queueMicrotask(() => {
      if (!this.terminated) this._toHost(copy);
    });
  }

  /** Hands the main thread `message`, as if the worker had posted it. */
  deliver(message: unknown): void {
    for (const listener of this._listeners) listener(message as CatalogueReply<unknown>);
  }

  onMessage(listener: (reply: CatalogueReply<unknown>) => void): void {
    this._listeners.push(listener);
  }

  onFailure(listener: () => void): void {
    this._failureListeners.push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  fail(): void {
    for (const listener of this._failureListeners) listener();
  }
}

import { FieldMapDocument, type CatalogueDatabase } from './catalogue_database';
import type { CatalogueReply, CatalogueRequest, WorkerEnd } from './catalogue_worker_protocol';
import type { RecordConversion, RecordReader } from './record_reader';

/** A read under way; its items are the documents or the records that its request asked for. */
interface Pending {
  readonly request: CatalogueRequest;
  /** The same read on the main thread. */
  readonly readOnMainThread: MainThreadRead;
  readonly onAnswered: (() => void) | undefined;
  answered: boolean;
  readonly items: unknown[];
  readonly resolve: (items: unknown[]) => void;
  readonly reject: (error: unknown) => void;
}

/** The catalogue's reads on the main thread. */
export interface MainThreadCatalogue {
  readonly database: CatalogueDatabase;
  readonly records: RecordReader;
}

type MainThreadRead = (catalogue: MainThreadCatalogue, onAnswered: () => void) => Promise<unknown[]>;

/**
 * The catalogue read by a worker, which parses the database's answers and converts the documents off the
 * main thread and posts them in slices. A worker that cannot start hands its reads, the pending ones
 * included, to the reads that `openFallback` opens on the main thread.
 */
export class WorkerCatalogue implements CatalogueDatabase, RecordReader {
  private _worker: WorkerEnd<unknown> | null = null;
  private _fallback: Promise<MainThreadCatalogue> | null = null;
  private _lastId = 0;
  private readonly _pending = new Map<number, Pending>();

  constructor(
    private readonly _startWorker: () => WorkerEnd<unknown>,
    private readonly _openFallback: () => Promise<MainThreadCatalogue>,
  ) {}

  /** Starts the worker, so that it loads while the app starts; the first read does it otherwise. */
  start(): void {
    if (this._worker || this._fallback) return;
    try {
      const worker = this._startWorker();
      this._worker = worker;
      worker.onMessage((reply) => this._onReply(reply));
      worker.onFailure(() => this._fallBack());
    } catch {
      this._fallBack();
    }
  }

  readCollection(collection: string, orderBy?: string, onAnswered?: () => void): Promise<FieldMapDocument[]> {
    const request = { id: ++this._lastId, kind: 'documents', collection, orderBy } as const;
    const onMainThread: MainThreadRead = ({ database }, answered) =>
      database.readCollection(collection, orderBy, answered);
    return this._read(request, onMainThread, onAnswered) as Promise<FieldMapDocument[]>;
  }

  readRecords<R>(
    collection: string,
    orderBy: string,
    conversion: RecordConversion<R>,
    onAnswered: () => void,
  ): Promise<R[]> {
    const request = {
      id: ++this._lastId,
      kind: 'records',
      collection,
      orderBy,
      conversion: conversion.name,
    } as const;
    const onMainThread: MainThreadRead = ({ records }, answered) =>
      records.readRecords(collection, orderBy, conversion, answered);
    return this._read(request, onMainThread, onAnswered) as Promise<R[]>;
  }

  private _read(
    request: CatalogueRequest,
    readOnMainThread: MainThreadRead,
    onAnswered: (() => void) | undefined,
  ): Promise<unknown[]> {
    this.start();
    return new Promise((resolve, reject) => {
      const pending = { request, readOnMainThread, onAnswered, answered: false, items: [], resolve, reject };
      if (this._worker) {
        this._pending.set(request.id, pending);
        this._worker.post(request);
      } else {
        this._readOnMainThread(pending);
      }
    });
  }

  private _onReply(reply: CatalogueReply<unknown>): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    switch (reply.kind) {
      case 'answered':
        answer(pending);
        break;
      case 'documents':
        for (const { id, fields } of reply.documents) pending.items.push(new FieldMapDocument(id, fields));
        break;
      case 'records':
        for (const record of reply.records) pending.items.push(record);
        break;
      case 'done':
        this._pending.delete(reply.id);
        pending.resolve(pending.items);
        break;
      case 'failed':
        this._pending.delete(reply.id);
        pending.reject(new Error(reply.message));
        break;
    }
  }

  private _fallBack(): void {
    this._worker?.terminate();
    this._worker = null;
    if (!this._fallback) {
      const opening = this._openFallback();
      this._fallback = opening;
      // Not there either (offline, say): the next read starts over with a new worker.
      opening.catch(() => {
        if (this._fallback === opening) this._fallback = null;
      });
    }
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const read of pending) {
      read.items.length = 0;
      this._readOnMainThread(read);
    }
  }

  private _readOnMainThread(pending: Pending): void {
    const fallback = this._fallback ?? Promise.reject(new Error('The catalogue has no reader'));
    fallback
      .then((catalogue) => pending.readOnMainThread(catalogue, () => answer(pending)))
      .then(pending.resolve, pending.reject);
  }
}

/** A read answers once, also when a worker that answered it fails and the main thread reads it again. */
function answer(pending: Pending): void {
  if (pending.answered) return;
  pending.answered = true;
  pending.onAnswered?.();
}

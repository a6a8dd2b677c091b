import { FieldMapDocument, type CatalogueDatabase } from './catalogue_database';
import { SILENCE_MS } from './answer_watch';
import type { CatalogueReply, CatalogueRequest, WorkerEnd } from './catalogue_worker_protocol';
import type { RecordConversion, RecordReader } from './record_reader';

/**
 * A read whose worker has posted nothing for this long fails, and the worker is replaced: it hangs, has
 * closed itself or stopped. Longer than the worker's own limit on a silent answer, which it reports.
 */
export const WORKER_SILENCE_MS = SILENCE_MS + 5000;

/** A read under way; its items are the documents or the records that its request asked for. */
interface Pending {
  readonly request: CatalogueRequest;
  /** The same read on the main thread. */
  readonly readOnMainThread: MainThreadRead;
  readonly onAnswered: (() => void) | undefined;
  /** Whether a record that crossed has a record's shape; documents are checked here. */
  readonly accepts: ((value: unknown) => boolean) | undefined;
  answered: boolean;
  readonly items: unknown[];
  silence: ReturnType<typeof setTimeout> | undefined;
  readonly resolve: (items: unknown[]) => void;
  readonly reject: (error: unknown) => void;
}

/** The catalogue's reads on the main thread. */
export interface MainThreadCatalogue {
  readonly database: CatalogueDatabase;
  readonly records: RecordReader;
}

type MainThreadRead = (catalogue: MainThreadCatalogue, onAnswered: () => void) => Promise<unknown[]>;

const REPLY_KINDS = new Set(['receiving', 'answered', 'documents', 'records', 'done', 'failed']);

/**
 * The catalogue read by a worker, which parses the database's answers and converts the documents off the
 * main thread and posts them in slices. A worker that cannot start hands its reads, the pending ones
 * included, to the reads that `openFallback` opens on the main thread. A worker that goes silent on a
 * read, or posts a message of the wrong shape, fails its reads and is replaced at the next read.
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
      worker.onMessage((reply) => {
        if (this._worker === worker) this._onReply(reply);
      });
      worker.onFailure(() => {
        if (this._worker === worker) this._fallBack();
      });
    } catch {
      this._fallBack();
    }
  }

  readCollection(collection: string, orderBy?: string, onAnswered?: () => void): Promise<FieldMapDocument[]> {
    const request = { id: ++this._lastId, kind: 'documents', collection, orderBy } as const;
    const onMainThread: MainThreadRead = ({ database }, answered) =>
      database.readCollection(collection, orderBy, answered);
    return this._read(request, onMainThread, onAnswered, undefined) as Promise<FieldMapDocument[]>;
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
    return this._read(request, onMainThread, onAnswered, (value) => conversion.accepts(value)) as Promise<
      R[]
    >;
  }

  private _read(
    request: CatalogueRequest,
    readOnMainThread: MainThreadRead,
    onAnswered: (() => void) | undefined,
    accepts: Pending['accepts'],
  ): Promise<unknown[]> {
    this.start();
    return new Promise((resolve, reject) => {
      const pending: Pending = {
        request,
        readOnMainThread,
        onAnswered,
        accepts,
        answered: false,
        items: [],
        silence: undefined,
        resolve,
        reject,
      };
      if (this._worker) {
        this._pending.set(request.id, pending);
        this._heard(pending);
        this._worker.post(request);
      } else {
        this._readOnMainThread(pending);
      }
    });
  }

  private _heard(pending: Pending): void {
    clearTimeout(pending.silence);
    pending.silence = setTimeout(
      () => this._replaceWorker(new Error('The catalogue worker stopped answering')),
      WORKER_SILENCE_MS,
    );
  }

  private _onReply(reply: unknown): void {
    const id = typeof reply === 'object' && reply !== null ? (reply as { id?: unknown }).id : undefined;
    const pending = typeof id === 'number' ? this._pending.get(id) : undefined;
    if (typeof id === 'number' && !pending) return;
    if (!pending || !isReply(reply)) {
      this._replaceWorker(new Error('The catalogue worker sent a malformed message'));
      return;
    }
    this._heard(pending);
    switch (reply.kind) {
      case 'receiving':
        break;
      case 'answered':
        answer(pending);
        break;
      case 'documents':
        for (const document of reply.documents)
          if (isPlainDocument(document))
            pending.items.push(new FieldMapDocument(document.id, document.fields));
        break;
      case 'records':
        for (const record of reply.records) if (pending.accepts?.(record)) pending.items.push(record);
        break;
      case 'done':
        this._settle(pending);
        pending.resolve(pending.items);
        break;
      case 'failed':
        this._settle(pending);
        pending.reject(new Error(reply.message));
        break;
    }
  }

  private _settle(pending: Pending): void {
    clearTimeout(pending.silence);
    this._pending.delete(pending.request.id);
  }

  /** Ends the worker and fails its reads, which are made again; the next read starts a new worker. */
  private _replaceWorker(error: Error): void {
    this._worker?.terminate();
    this._worker = null;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const read of pending) {
      clearTimeout(read.silence);
      read.reject(error);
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
      clearTimeout(read.silence);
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

/** The message's kind is known and its payload has the kind's shape (the items are checked one by one). */
function isReply(reply: unknown): reply is CatalogueReply<unknown> {
  const { kind, documents, records, message } = reply as Record<string, unknown>;
  if (typeof kind !== 'string' || !REPLY_KINDS.has(kind)) return false;
  if (kind === 'documents') return Array.isArray(documents);
  if (kind === 'records') return Array.isArray(records);
  if (kind === 'failed') return typeof message === 'string';
  return true;
}

function isPlainDocument(value: unknown): value is { id: string; fields: Record<string, unknown> } {
  if (typeof value !== 'object' || value === null) return false;
  const { id, fields } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof fields === 'object' && fields !== null && !Array.isArray(fields);
}

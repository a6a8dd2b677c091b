/** A document as it crosses to the main thread: its id and its fields as plain data. */
export interface PlainDocument {
  readonly id: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

/** The main thread asks for a collection's documents, or for the records a conversion makes of them. */
export type CatalogueRequest =
  | {
      readonly id: number;
      readonly kind: 'documents';
      readonly collection: string;
      readonly orderBy?: string;
    }
  | {
      readonly id: number;
      readonly kind: 'records';
      readonly collection: string;
      readonly orderBy: string;
      /** The name of the conversion to make. */
      readonly conversion: string;
    };

/**
 * The worker's answer to request `id`: `receiving` now and then while the database's answer arrives,
 * `answered` once it has, then the documents or records in slices in the read's order, then `done`; or
 * `failed` at any point.
 */
export type CatalogueReply<R> =
  | { readonly id: number; readonly kind: 'receiving' }
  | { readonly id: number; readonly kind: 'answered' }
  | { readonly id: number; readonly kind: 'documents'; readonly documents: readonly PlainDocument[] }
  | { readonly id: number; readonly kind: 'records'; readonly records: readonly R[] }
  | { readonly id: number; readonly kind: 'done' }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string };

/** One side of the channel between the main thread and the worker. */
export interface MessageEnd<In, Out> {
  post(message: Out): void;
  onMessage(listener: (message: In) => void): void;
}

/** The main thread's side, which also learns when the worker cannot run. */
export interface WorkerEnd<R> extends MessageEnd<CatalogueReply<R>, CatalogueRequest> {
  /** The worker failed to start, or a message could not be read: it answers nothing more. */
  onFailure(listener: () => void): void;
  terminate(): void;
}

export type ScopeEnd<R> = MessageEnd<CatalogueRequest, CatalogueReply<R>>;

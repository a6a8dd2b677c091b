/** One document of a read: its id and its fields by name. */
export interface CatalogueDocument {
  readonly id: string;
  /**
   * The field's value as the database client decodes it (text, number, boolean, null, list, map, or the
   * client's own timestamp and reference objects). Throws `MissingFieldError` when the document lacks it.
   */
  get(field: string): unknown;
}

/** The read-only cloud catalogue: one-time reads of whole collections. */
export interface CatalogueDatabase {
  /**
   * Every document of `collection`; ascending by `orderBy` when given (documents that lack that field are
   * left out, as the database does), by document id otherwise. An unknown collection reads as empty.
   * `onAnswered` runs once the database's answer has arrived, before its documents are decoded (and
   * before the client parses it, where it can tell); a read can still fail after it.
   */
  readCollection(collection: string, orderBy?: string, onAnswered?: () => void): Promise<CatalogueDocument[]>;
}

export class MissingFieldError extends Error {
  constructor(
    readonly documentId: string,
    readonly field: string,
  ) {
    super(`Document "${documentId}" has no field "${field}"`);
    this.name = 'MissingFieldError';
  }
}

/** A document over a plain object of fields, shared by the client adapter and the fake. */
export class FieldMapDocument implements CatalogueDocument {
  constructor(
    readonly id: string,
    readonly fields: Readonly<Record<string, unknown>>,
  ) {}

  get(field: string): unknown {
    if (!Object.hasOwn(this.fields, field)) throw new MissingFieldError(this.id, field);
    return this.fields[field];
  }
}

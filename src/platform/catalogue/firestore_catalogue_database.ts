import {
  collection,
  getDocs,
  getFirestore,
  orderBy as orderedBy,
  query,
  type Firestore,
} from 'firebase/firestore/lite';
import type { AnswerWatch } from './answer_watch';
import { FieldMapDocument, type CatalogueDatabase } from './catalogue_database';
import { eachSliceYielding } from './record_reader';

/**
 * Reads through the lite client: one-time REST reads, no listeners. The database is looked up at each
 * read, so it is the default app's once the backend has been initialised. With `answers`, a read counts
 * as answered as soon as the database's answer has arrived, before the client has parsed it, and one
 * whose answer goes silent fails.
 */
export class FirestoreCatalogueDatabase implements CatalogueDatabase {
  constructor(
    private readonly _database: () => Firestore = () => getFirestore(),
    private readonly _answers?: AnswerWatch,
  ) {}

  /** `onBytes` runs as each part of the database's answer arrives, where the client's fetch is watched. */
  async readCollection(
    name: string,
    orderBy?: string,
    onAnswered?: () => void,
    onBytes?: () => void,
  ): Promise<FieldMapDocument[]> {
    let answered = false;
    const answer = () => {
      if (answered) return;
      answered = true;
      onAnswered?.();
    };
    const stopWatching = this._answers?.expect(name, answer, onBytes);
    const whole = collection(this._database(), name);
    let snapshot;
    try {
      snapshot = await getDocs(orderBy === undefined ? whole : query(whole, orderedBy(orderBy)));
    } finally {
      stopWatching?.();
    }
    answer();
    // Decoded in slices, each a task of its own after the client's: on the main thread a language of
    // 10,000 stories would otherwise be one long task.
    const documents: FieldMapDocument[] = [];
    await eachSliceYielding(snapshot.docs, (slice) => {
      for (const document of slice) documents.push(new FieldMapDocument(document.id, document.data()));
    });
    return documents;
  }
}

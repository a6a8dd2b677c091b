import {
  collection,
  getDocs,
  getFirestore,
  orderBy as orderedBy,
  query,
  type Firestore,
} from 'firebase/firestore/lite';
import { FieldMapDocument, type CatalogueDatabase, type CatalogueDocument } from './catalogue_database';
import { yieldToMain } from '@/platform/ui/yield_to_main';

/** Documents decoded in one go before the main thread is let go. */
const DOCUMENTS_PER_SLICE = 1000;

/**
 * Reads through the lite client: one-time REST reads, no listeners. The database is looked up at each
 * read, so it is the default app's once the backend has been initialised.
 */
export class FirestoreCatalogueDatabase implements CatalogueDatabase {
  constructor(private readonly _database: () => Firestore = () => getFirestore()) {}

  async readCollection(name: string, orderBy?: string): Promise<CatalogueDocument[]> {
    const whole = collection(this._database(), name);
    const snapshot = await getDocs(orderBy === undefined ? whole : query(whole, orderedBy(orderBy)));
    // Decoded in slices, each a task of its own after the client's: a language of 10,000 stories would
    // otherwise be one long task.
    const documents: CatalogueDocument[] = [];
    for (const [index, document] of snapshot.docs.entries()) {
      if (index % DOCUMENTS_PER_SLICE === 0 && snapshot.docs.length > DOCUMENTS_PER_SLICE)
        await yieldToMain();
      documents.push(new FieldMapDocument(document.id, document.data()));
    }
    return documents;
  }
}

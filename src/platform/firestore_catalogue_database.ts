import {
  collection,
  getDocs,
  getFirestore,
  orderBy as orderedBy,
  query,
  type Firestore,
} from 'firebase/firestore/lite';
import { FieldMapDocument, type CatalogueDatabase, type CatalogueDocument } from './catalogue_database';

/**
 * Reads through the lite client: one-time REST reads, no listeners. The database is looked up at each
 * read, so it is the default app's once the backend has been initialised.
 */
export class FirestoreCatalogueDatabase implements CatalogueDatabase {
  constructor(private readonly _database: () => Firestore = () => getFirestore()) {}

  async readCollection(name: string, orderBy?: string): Promise<CatalogueDocument[]> {
    const whole = collection(this._database(), name);
    const snapshot = await getDocs(orderBy === undefined ? whole : query(whole, orderedBy(orderBy)));
    return snapshot.docs.map((document) => new FieldMapDocument(document.id, document.data()));
  }
}

/// <reference types="vite/client" />
import { initialiseBackend, parseFirebaseConfig } from './firebase_backend';
import { FirestoreCatalogueDatabase } from './firestore_catalogue_database';
import { SlicedRecordReader } from './record_reader';
import type { MainThreadCatalogue } from './worker_catalogue';

/** The database client on the main thread, for a browser where the catalogue's worker cannot run. */
export async function openMainThreadCatalogue(origin: string): Promise<MainThreadCatalogue> {
  await initialiseBackend(parseFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG));
  const database = new FirestoreCatalogueDatabase();
  return { database, records: new SlicedRecordReader(database, origin) };
}

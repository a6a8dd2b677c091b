/// <reference types="vite/client" />
import { initialiseBackend, parseFirebaseConfig } from './firebase_backend';
import { AnswerWatch } from './answer_watch';
import { FirestoreCatalogueDatabase } from './firestore_catalogue_database';
import { SlicedRecordReader } from './record_reader';
import type { MainThreadCatalogue } from './worker_catalogue';

/** The database client on the main thread, for a browser where the catalogue's worker cannot run. */
export async function openMainThreadCatalogue(origin: string): Promise<MainThreadCatalogue> {
  await initialiseBackend(parseFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG));
  // The client fetches through the page's fetch: a read gone silent fails here as in the worker.
  const database = new FirestoreCatalogueDatabase(undefined, new AnswerWatch(globalThis));
  return { database, records: new SlicedRecordReader(database, origin) };
}

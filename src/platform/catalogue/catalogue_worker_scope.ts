/// <reference types="vite/client" />
import { scopeEnd, type WorkerScope } from './browser_catalogue_worker';
import { AnswerWatch } from './answer_watch';
import { serveCatalogue } from './catalogue_worker_host';
import { initialiseBackend, parseFirebaseConfig } from './firebase_backend';
import { FirestoreCatalogueDatabase } from './firestore_catalogue_database';
import type { Convert } from './record_reader';

/**
 * Runs in the catalogue's worker: brings up the database client there and serves the main thread's
 * reads, with `conversions` by name.
 */
export function runCatalogueWorker(conversions: Readonly<Record<string, Convert<unknown>>>): void {
  const scope = self as unknown as WorkerScope & { location: Location; fetch: typeof fetch };
  void initialiseBackend(parseFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG), scope.location);
  const database = new FirestoreCatalogueDatabase(undefined, new AnswerWatch(scope));
  serveCatalogue(scopeEnd(scope), database, conversions, scope.location.origin);
}

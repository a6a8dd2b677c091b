/// <reference types="vite/client" />
import { scopeEnd, type WorkerScope } from './browser_catalogue_worker';
import { serveCatalogue } from './catalogue_worker_host';
import { initialiseBackend, parseFirebaseConfig } from './firebase_backend';
import { FirestoreCatalogueDatabase } from './firestore_catalogue_database';
import type { Convert } from './record_reader';

/**
 * Runs in the catalogue's worker: brings up the database client there and serves the main thread's
 * reads, with `conversions` by name.
 */
export function runCatalogueWorker(conversions: Readonly<Record<string, Convert<unknown>>>): void {
  const scope = self as unknown as WorkerScope & { location: Location };
  void initialiseBackend(parseFirebaseConfig(import.meta.env.VITE_FIREBASE_CONFIG), scope.location);
  serveCatalogue(scopeEnd(scope), new FirestoreCatalogueDatabase(), conversions, scope.location.origin);
}

import type { CatalogueDatabase, CatalogueDocument } from '../../../platform/catalogue_database';
import { AppSettings } from '../app_settings';

const MAX_COLLECTION_ID_BYTES = 1500;

/**
 * Whether `name` names a top-level collection: the database refuses "", ".", "..", names with "/" (or
 * reads a sub-collection) and names like `__x__`, and the client throws on some of them inside the read.
 */
export function isCollectionId(name: string): boolean {
  return (
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !/^__.*__$/s.test(name) &&
    new TextEncoder().encode(name).length <= MAX_COLLECTION_ID_BYTES
  );
}

/** A language's stories, in publication order. The collection is named by the language's "name". */
export function getStories(database: CatalogueDatabase, languageName: string): Promise<CatalogueDocument[]> {
  return database.readCollection(languageName, 'uploadDate');
}

/** The offered languages, ascending by "name". */
export function getLanguages(database: CatalogueDatabase): Promise<CatalogueDocument[]> {
  return database.readCollection(AppSettings.collections.languages, 'name');
}

/** The version notice; only the first document, in the database's default order, is used. */
export function getVersion(database: CatalogueDatabase): Promise<CatalogueDocument[]> {
  return database.readCollection(AppSettings.collections.versionControl);
}

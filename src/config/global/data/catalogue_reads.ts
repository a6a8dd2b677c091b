import type { CatalogueDatabase, CatalogueDocument } from '../../../platform/catalogue_database';
import { AppSettings } from '../app_settings';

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

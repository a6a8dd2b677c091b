import { AppSettings } from '../../src/config/global/app_settings';
import {
  getLanguages,
  STORIES_ORDER,
  getVersion,
  languageEntries,
} from '../../src/config/global/data/catalogue_reads';
import type { StoryRecord } from '../../src/config/media_player/meta_data';
import { checkStory } from '../../src/config/media_player/story_check';
import {
  firstField,
  isUpdateOptional,
  updateLink,
  versionCheck,
} from '../../src/config/media_list/version_notice';
import type { CatalogueDatabase, CatalogueDocument } from '../../src/platform/catalogue/catalogue_database';

export interface Finding {
  /** "error": the app leaves the document out; "warning": it shows it, maybe not as meant. */
  level: 'error' | 'warning';
  /** "collection" or "collection/document id". */
  where: string;
  message: string;
}

export interface VersionNotice {
  kind: 'none' | 'optional' | 'mandatory';
  /** What "Update" opens. */
  updateLink?: string;
}

export interface AudioFacts {
  where: string;
  url: string;
  /** The file's size, from the range answer. */
  bytes?: number;
  seconds?: number;
}

export interface CheckReport {
  /** The languages the chooser offers, each with the stories its feed shows. */
  languages: { name: string; stories: StoryRecord[] }[];
  notice: VersionNotice;
  findings: Finding[];
  /** With `--media`: each audio file the stories play, with its size and duration where known. */
  audio?: AudioFacts[];
}

type Add = (level: Finding['level'], where: string, message: string) => void;

/** Stands in for the app's origin when none is given; root-relative URLs are then only said to be so. */
export const UNKNOWN_ORIGIN = 'https://app.origin.invalid';

const quote = (value: unknown) =>
  typeof value === 'string' ? `"${value}"` : (JSON.stringify(value) ?? String(value));

/** The documents of the whole collection that the ordered read left out: they lack its field. */
function leftOutByOrder(all: readonly CatalogueDocument[], ordered: readonly CatalogueDocument[]) {
  const kept = new Set(ordered.map((document) => document.id));
  return all.filter((document) => !kept.has(document.id));
}

/** The URL fields of a well-formed story that hold no absolute URL. */
function relativeUrls(document: CatalogueDocument): ('url' | 'thumbnail')[] {
  return (['url', 'thumbnail'] as const).filter((field) => !URL.canParse(document.get(field) as string));
}

/**
 * What the app makes of the catalogue: the reads it makes, checked with its own code, and the whole
 * collections beside them, to find the documents that the database's ordered reads leave out.
 */
export async function checkCatalogue(
  database: CatalogueDatabase,
  origin = UNKNOWN_ORIGIN,
): Promise<CheckReport> {
  const findings: Finding[] = [];
  const add: Add = (level, where, message) => findings.push({ level, where, message });
  const languagesName = AppSettings.collections.languages;

  const languagesQuery = await getLanguages(database);
  for (const document of leftOutByOrder(await database.readCollection(languagesName), languagesQuery))
    add('error', `${languagesName}/${document.id}`, 'left out: no "name"');
  const languages: CheckReport['languages'] = [];
  for (const entry of languageEntries(languagesQuery)) {
    const where = `${languagesName}/${entry.document.id}`;
    if ('fault' in entry) {
      add(
        'error',
        where,
        `left out: ${entry.fault}${entry.fault === 'no "name"' ? '' : ` (${quote(entry.document.get('name'))})`}`,
      );
      continue;
    }
    languages.push({ name: entry.name, stories: await checkStories(database, entry.name, origin, add) });
  }
  if (!languages.some(({ name }) => name === AppSettings.defaultLanguage))
    add(
      'warning',
      languagesName,
      `a first start opens on "${AppSettings.defaultLanguage}", which is not offered`,
    );

  return { languages, notice: await checkVersion(database, add), findings };
}

async function checkStories(
  database: CatalogueDatabase,
  language: string,
  origin: string,
  add: Add,
): Promise<StoryRecord[]> {
  const ordered = await database.readCollection(language, STORIES_ORDER);
  for (const document of leftOutByOrder(await database.readCollection(language), ordered))
    add(
      'error',
      `${language}/${document.id}`,
      'left out: no "uploadDate", so the ordered read leaves it out',
    );
  if (ordered.length === 0) add('warning', language, 'no stories: the collection is empty or missing');
  const stories: StoryRecord[] = [];
  const relative: Partial<Record<'url' | 'thumbnail', string[]>> = {};
  for (const document of ordered) {
    const where = `${language}/${document.id}`;
    const check = checkStory(document, origin);
    if ('faults' in check) {
      const faults = Object.entries(check.faults).map(([field, fault]) =>
        fault === 'missing' ? `no "${field}"` : `"${field}" ${quote(document.get(field))} is ${fault}`,
      );
      add('error', where, `left out: ${faults.join('; ')}`);
      continue;
    }
    stories.push(check.story);
    for (const field of relativeUrls(document)) (relative[field] ??= []).push(check.story[field]);
  }
  for (const [field, urls] of Object.entries(relative)) {
    const [example] = urls;
    const resolved =
      origin === UNKNOWN_ORIGIN
        ? 'the app resolves them against its own origin (give --origin)'
        : `the app at ${origin} resolves them, as ${example}`;
    add('warning', language, `"${field}" of ${urls.length} stories is relative: ${resolved}`);
  }
  return stories;
}

async function checkVersion(database: CatalogueDatabase, add: Add): Promise<VersionNotice> {
  const versionQuery = await getVersion(database);
  const name = AppSettings.collections.versionControl;
  const [first] = versionQuery;
  if (!first || !versionCheck(versionQuery, false)) return { kind: 'none' };
  const where = `${name}/${first.id}`;
  for (const field of ['headerText', 'footerText'])
    if (typeof firstField(versionQuery, field) !== 'string')
      add('warning', where, `"${field}" is not text: an empty paragraph`);
  const link = updateLink(versionQuery);
  const appURL = firstField(versionQuery, 'appURL');
  if (link !== appURL)
    add(
      'warning',
      where,
      `"appURL" ${quote(appURL)} is no link that opens: "Update" opens the store page instead`,
    );
  return { kind: isUpdateOptional(versionQuery) ? 'optional' : 'mandatory', updateLink: link };
}

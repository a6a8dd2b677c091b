import {
  Bytes,
  collection,
  DocumentReference,
  GeoPoint,
  getDocs,
  Timestamp,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import { AppSettings } from '../../src/config/global/app_settings';
import { languageEntries } from '../../src/config/global/data/catalogue_reads';
import { FieldMapDocument } from '../../src/platform/catalogue/catalogue_database';
import { compareTexts, compareValues, fromSeed, VALUE_KEYS, type Value } from '../values.ts';
import { readFailure, type Project } from './project.ts';
import { withTimeLimit } from './time_limit.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/** Each collection's documents in the order to write them. */
export type SeedJson = Map<string, [string, Record<string, Json>][]>;

/** The seed as text, documents in order: an object would put ids such as "2" before "10". */
export function seedText(seed: SeedJson): string {
  const collections = [...seed].map(([collectionId, documents]) => {
    const lines = documents.map(([id, fields]) => {
      const text = JSON.stringify(fields, null, 2).replaceAll('\n', '\n    ');
      return `    ${JSON.stringify(id)}: ${text}`;
    });
    return `  ${JSON.stringify(collectionId)}: {\n${lines.join(',\n')}\n  }`;
  });
  return `{\n${collections.join(',\n')}\n}\n`;
}

/** Stories in the app's order, by "uploadDate" then id; those without one (which it leaves out) last. */
function inStoryOrder(documents: QueryDocumentSnapshot[], projectId: string): QueryDocumentSnapshot[] {
  const key = (document: QueryDocumentSnapshot) => {
    const date: unknown = document.get('uploadDate');
    return date === undefined ? undefined : (fromSeed(restValue(date, projectId), []) as Value);
  };
  const keys = new Map(documents.map((document) => [document, key(document)]));
  return [...documents].sort((a, b) => {
    const [x, y] = [keys.get(a), keys.get(b)];
    if (x === undefined || y === undefined) return Number(x === undefined) - Number(y === undefined);
    return compareValues(x, y) || compareTexts(a.id, b.id);
  });
}

function timestampText(timestamp: Timestamp): string {
  const seconds = new Date(timestamp.seconds * 1000).toISOString().slice(0, 19);
  const nanos = timestamp.nanoseconds === 0 ? '' : `.${String(timestamp.nanoseconds).padStart(9, '0')}`;
  return `${seconds}${nanos}Z`;
}

/** A decoded value in the database's REST form, for what plain JSON cannot say. */
function restValue(value: unknown, projectId: string): Json {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value)
      ? { integerValue: String(value) }
      : { doubleValue: Number.isFinite(value) ? value : String(value) };
  if (Array.isArray(value))
    return { arrayValue: { values: value.map((item) => restValue(item, projectId)) } };
  const special = specialValue(value, projectId);
  if (special) return special;
  const fields = Object.entries(value as Record<string, unknown>).map(([key, item]) => [
    key,
    restValue(item, projectId),
  ]);
  return { mapValue: { fields: Object.fromEntries(fields) } };
}

function specialValue(value: unknown, projectId: string): Json | undefined {
  if (value instanceof Timestamp) return { timestampValue: timestampText(value) };
  if (value instanceof Bytes) return { bytesValue: value.toBase64() };
  if (value instanceof GeoPoint)
    return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof DocumentReference)
    return { referenceValue: `projects/${projectId}/databases/(default)/documents/${value.path}` };
  return undefined;
}

/** A decoded value as the seed writes it: plain JSON where it says the same, the REST form elsewhere. */
export function seedValue(value: unknown, projectId: string): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : restValue(value, projectId);
  if (Array.isArray(value)) return value.map((item) => seedValue(item, projectId));
  const special = specialValue(value, projectId);
  if (special) return special;
  const entries = Object.entries(value as Record<string, unknown>);
  // A map whose one key is a REST value key would read back as that typed value.
  const [only] = entries;
  if (entries.length === 1 && only && VALUE_KEYS.has(only[0])) return restValue(value, projectId);
  return Object.fromEntries(entries.map(([key, item]) => [key, seedValue(item, projectId)]));
}

/**
 * The project's catalogue in the local catalogue's seed format: "Languages", "VersionControl", and the
 * story collection of every language that the app offers, its stories in the app's order. `onRead`
 * hears of each collection read.
 */
export async function pullCatalogue(
  { firestore, projectId, timeLimit }: Project,
  onRead: (collectionId: string, documents: number) => void,
): Promise<SeedJson> {
  const seed: SeedJson = new Map();
  const pull = async (collectionId: string, stories = false) => {
    const reading = getDocs(collection(firestore, collectionId)).catch((error: unknown) => {
      throw readFailure(collectionId, error);
    });
    const snapshot = await withTimeLimit(reading, timeLimit, `The read of "${collectionId}"`);
    onRead(collectionId, snapshot.size);
    if (snapshot.empty) return [];
    const documents = stories ? inStoryOrder(snapshot.docs, projectId) : snapshot.docs;
    seed.set(
      collectionId,
      documents.map((document) => [
        document.id,
        Object.fromEntries(
          Object.entries(document.data()).map(([field, value]) => [field, seedValue(value, projectId)]),
        ),
      ]),
    );
    return snapshot.docs.map((document) => new FieldMapDocument(document.id, document.data()));
  };
  const languages = await pull(AppSettings.collections.languages);
  await pull(AppSettings.collections.versionControl);
  for (const entry of languageEntries(languages)) if ('name' in entry) await pull(entry.name, true);
  return seed;
}

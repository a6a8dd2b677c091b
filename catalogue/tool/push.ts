/*
 * Brings a Firestore project in line with a seed file. `pushSeed` loads the seed, reads the live
 * collections it touches into one map, dates the stories so that they sort in seed order, runs the
 * app's checks on the result and plans each collection by comparing target with live. Only then
 * does it turn the plans into an ordered list of changes and commit them in batches. Dating and
 * planning both need the live documents, so the reads come first. Documents are held as typed
 * `Value` fields throughout and converted to and from the Admin SDK's form only at the reads and
 * writes.
 */
import { AppSettings } from '../../src/config/global/app_settings';
import { FirestoreCatalogueDatabase } from '../../src/platform/catalogue/firestore_catalogue_database';
import { loadSeedFile, SeedError, type Seed } from '../seed.ts';
import { compareValues, type Fields, type Value } from '../values.ts';
import { adminFailure, type AdminProject } from './admin.ts';
import { fromAdmin, toAdmin } from './admin_values.ts';
import { checkCatalogue, type CheckReport } from './check.ts';
import { openSeed, ToolError } from './project.ts';
import type { Progress } from './output.ts';
import { counted } from './reads.ts';
import { withTimeLimit } from './time_limit.ts';
import { uploadDates } from './upload_dates.ts';

/**
 * Documents by id. The iteration order counts: for stories of the seed it is the order the app
 * should show.
 */
type Documents = ReadonlyMap<string, Fields>;

/**
 * Holds ids only; `changesOf` looks up the fields in the target. Each live or target id lands in
 * one of the lists or in the `unchanged` count.
 */
export interface CollectionPlan {
  collection: string;
  create: string[];
  update: string[];
  delete: string[];
  /** In the project, not in the seed, and left there without `--prune`. */
  kept: string[];
  unchanged: number;
}

export interface PushResult {
  /** The app's checks of the catalogue the push would leave; nothing is written when they find errors. */
  report: CheckReport;
  /**
   * Filled in even when nothing was written, so that a dry run or a refused push can still show
   * what would change.
   */
  plan: CollectionPlan[];
  written: number;
}

const { languages: LANGUAGES, versionControl: VERSION_CONTROL } = AppSettings.collections;
/** The database's most writes in one commit. */
export const BATCH_SIZE = 500;

/**
 * `fileOrder` keeps the documents as the file lists them, which the dating of stories depends on.
 * A faulty seed becomes a `ToolError` with the same message; other errors pass through as they
 * are.
 */
function readSeed(file: string): Seed {
  try {
    return loadSeedFile(file, { fileOrder: true });
  } catch (error) {
    if (error instanceof SeedError) throw new ToolError(error.message);
    throw error;
  }
}

/** The language names of a "Languages" collection: the collections of stories. */
function languageNames(languages: Documents | undefined): string[] {
  // A document whose "name" is missing or not a string names no collection and is skipped.
  return [...(languages?.values() ?? [])].flatMap(({ name }) =>
    name && 'stringValue' in name ? [name.stringValue] : [],
  );
}

function sameFields(a: Fields, b: Fields): boolean {
  const names = Object.keys(a);
  // With equal counts, finding each name of `a` in `b` proves that both have the same names. `{x,
  // y}` against `{x, z}` passes this line and then fails on `y`, which is undefined in `b`.
  if (names.length !== Object.keys(b).length) return false;
  return names.every((name) => {
    const [x, y] = [a[name], b[name]];
    return x !== undefined && y !== undefined && sameType(x, y) && compareValues(x, y) === 0;
  });
}

const NUMBERS = new Set(['integerValue', 'doubleValue']);

/** The order compares integers and doubles as numbers; a whole double reads back as an integer. */
function sameType(a: Value, b: Value): boolean {
  // A `Value` carries its type as its key, as in `{ integerValue: … }`. Without the second half of
  // the test, a seed's double 2.0 stored and read back as the integer 2 would be planned as an
  // update on every push.
  const [x = '', y = ''] = [Object.keys(a)[0], Object.keys(b)[0]];
  return x === y || (NUMBERS.has(x) && NUMBERS.has(y));
}

/** Each story collection of the seed with "uploadDate" set so that the database's order is the seed's. */
function dated(seed: Seed, live: ReadonlyMap<string, Documents>, stories: ReadonlySet<string>, now: Date) {
  const target = new Map<string, Documents>();
  for (const [collection, documents] of seed.collections) {
    // Other collections have no order to keep and go into the target untouched.
    if (!stories.has(collection)) {
      target.set(collection, documents);
      continue;
    }
    const current = live.get(collection);
    const entries = [...documents];
    const dates = uploadDates(
      entries.map(([id, fields]) => {
        const own = fields.uploadDate;
        // A timestamp in the seed wins. Otherwise the live date is offered again, so a story that
        // stays in place compares as unchanged. A new story without a date passes undefined and
        // leaves the choice to `uploadDates`.
        const date = own && 'timestampValue' in own ? own : current?.get(id)?.uploadDate;
        return { id, date };
      }),
      now,
    );
    target.set(
      collection,
      new Map(entries.map(([id, fields], i) => [id, { ...fields, uploadDate: dates[i] as Value }])),
    );
  }
  return target;
}

/**
 * Compares ids and fields. With target 1, 1a and a renamed 2 against live 1, 2 and 5, it creates
 * 1a, updates 2, counts 1 as unchanged and puts 5 under `delete` with `prune` or under `kept`
 * without. A missing `target`, as for a language taken out, sends all live ids to one of those two
 * lists.
 */
function planOf(collection: string, target: Documents | undefined, live: Documents, prune: boolean) {
  const plan: CollectionPlan = { collection, create: [], update: [], delete: [], kept: [], unchanged: 0 };
  for (const [id, fields] of target ?? []) {
    const current = live.get(id);
    if (!current) plan.create.push(id);
    else if (!sameFields(fields, current)) plan.update.push(id);
    else plan.unchanged++;
  }
  for (const id of live.keys()) if (!target?.has(id)) (prune ? plan.delete : plan.kept).push(id);
  return plan;
}

interface Change {
  collection: string;
  id: string;
  /**
   * Left out for a deletion; `write` tells the two kinds of change apart by this alone.
   */
  fields?: Fields;
}

/**
 * The changes in a safe order: a language leaves "Languages" before its stories go, and comes into it
 * after its stories are there.
 */
function changesOf(plans: readonly CollectionPlan[], target: ReadonlyMap<string, Documents>): Change[] {
  const sets = (plan: CollectionPlan) =>
    [...plan.create, ...plan.update].map((id) => ({
      collection: plan.collection,
      id,
      fields: target.get(plan.collection)?.get(id),
    }));
  const deletes = (plan: CollectionPlan) => plan.delete.map((id) => ({ collection: plan.collection, id }));
  const languages = plans.filter(({ collection }) => collection === LANGUAGES);
  const others = plans.filter(({ collection }) => collection !== LANGUAGES);
  // The order matters because batches commit one by one and a later one may fail. A new language
  // whose stories are only half written is then not yet listed, and a removed one is no longer
  // listed while its stories are still being deleted.
  return [
    ...languages.flatMap(deletes),
    ...others.flatMap(sets),
    ...languages.flatMap(sets),
    ...others.flatMap(deletes),
  ];
}

async function readLive(admin: AdminProject, collection: string): Promise<Map<string, Fields>> {
  // Reads without an order on purpose: Firestore leaves documents that lack the ordering field out
  // of an ordered query, and the plan would then take them for new ones.
  const reading = admin.firestore
    .collection(collection)
    .get()
    .catch((error: unknown) => {
      throw adminFailure(`The read of "${collection}"`, error);
    });
  const snapshot = await withTimeLimit(reading, admin.timeLimit, `The read of "${collection}"`);
  return new Map(
    snapshot.docs.map((document) => [
      document.id,
      Object.fromEntries(
        Object.entries(document.data()).map(([field, value]) => [field, fromAdmin(value, admin.projectId)]),
      ),
    ]),
  );
}

/** The app's checks over the catalogue as the push leaves it. */
async function checkTarget(
  collections: ReadonlyMap<string, Documents>,
  origin: string,
): Promise<CheckReport> {
  const project = await openSeed({ collections, updateTime: new Date().toISOString() });
  try {
    // `Infinity` turns the time limit off and the empty step keeps these reads out of the progress
    // line, which reports the project's reads.
    const database = counted(new FirestoreCatalogueDatabase(() => project.firestore), Infinity, () => {});
    // The `await` is needed: without it the project would be closed while the checks are still
    // reading.
    return await checkCatalogue(database, origin);
  } finally {
    await project.close();
  }
}

async function write(admin: AdminProject, changes: readonly Change[], shown: Progress): Promise<void> {
  const { firestore } = admin;
  // For 1202 changes the batches are 1 to 500, 501 to 1000 and 1001 to 1202. Each is awaited
  // before the next starts, so the order from `changesOf` holds and `done` counts the batches that
  // have succeeded. An empty list commits nothing.
  for (let done = 0; done < changes.length; done += BATCH_SIZE) {
    const batch = firestore.batch();
    for (const { collection, id, fields } of changes.slice(done, done + BATCH_SIZE)) {
      const reference = firestore.collection(collection).doc(id);
      // `set` without merging replaces the whole document, so a field the seed dropped disappears.
      // `sameFields` relies on that: an extra live field makes an update, and the next push finds
      // the two equal.
      if (fields === undefined) batch.delete(reference);
      else
        batch.set(
          reference,
          Object.fromEntries(
            Object.entries(fields).map(([name, value]) => [name, toAdmin(value, firestore, admin.projectId)]),
          ),
        );
    }
    const last = Math.min(done + BATCH_SIZE, changes.length);
    try {
      const committing = batch.commit().catch((error: unknown) => {
        throw adminFailure(`The write of changes ${done + 1} to ${last}`, error);
      });
      await withTimeLimit(committing, admin.timeLimit, `The write of changes ${done + 1} to ${last}`);
    } catch (error) {
      // Only expected failures get the account of what was written; anything else keeps its own
      // stack.
      if (!(error instanceof ToolError)) throw error;
      throw new ToolError(
        `${error.message}. ${done} of ${changes.length} changes were written, the other ` +
          `${changes.length - done} were not; run the same push again to finish`,
      );
    }
    shown.step(`wrote ${last} of ${changes.length} changes`);
  }
}

/**
 * Makes the project hold the seed: creates and updates its documents and, with `prune`, deletes the
 * catalogue's documents that the seed lacks. Nothing is written when the app would leave out any of them,
 * nor with `dryRun`.
 */
export async function pushSeed(
  admin: AdminProject,
  options: { seedFile: string; prune: boolean; dryRun: boolean; origin: string; now?: Date },
  shown: Progress,
): Promise<PushResult> {
  const seed = readSeed(options.seedFile);
  const live = new Map<string, Map<string, Fields>>();
  const read = async (collection: string) => {
    // A collection can be named both by the seed and by "Languages"; it is read and counted once.
    if (live.has(collection)) return;
    live.set(collection, await readLive(admin, collection));
    const documents = [...live.values()].reduce((sum, { size }) => sum + size, 0);
    shown.step(`read ${live.size} collections, ${documents} documents`);
  };
  // Must come first: the live languages are needed to find the story collections and those that
  // are leaving.
  await read(LANGUAGES);
  await read(VERSION_CONTROL);
  const seedLanguages = seed.collections.get(LANGUAGES);
  // A seed without "Languages" may still bring stories, so the project's own list then decides
  // which collections get dates.
  const stories = new Set(languageNames(seedLanguages ?? live.get(LANGUAGES)));
  // Languages that the seed takes out of "Languages" take their stories with them.
  const leaving = seedLanguages
    ? languageNames(live.get(LANGUAGES)).filter((name) => !stories.has(name))
    : [];
  for (const collection of [...seed.collections.keys(), ...stories, ...leaving]) await read(collection);
  shown.end();

  const target = dated(seed, live, stories, options.now ?? new Date());
  const checked = new Map<string, Documents>();
  // The checks need languages, notice and stories together. What the seed lacks is taken from the
  // project, and a collection found in neither counts as empty, so a seed of stories alone is
  // checked against the live languages.
  for (const collection of [LANGUAGES, VERSION_CONTROL, ...stories, ...target.keys()])
    checked.set(collection, target.get(collection) ?? live.get(collection) ?? new Map());
  const report = await checkTarget(checked, options.origin);
  const plan = [...target.keys(), ...leaving].map((collection) =>
    planOf(collection, target.get(collection), live.get(collection) ?? new Map(), options.prune),
  );
  // The last way out before anything is written. Warnings do not stop a push, only findings of
  // level "error".
  if (options.dryRun || report.findings.some(({ level }) => level === 'error'))
    return { report, plan, written: 0 };
  const changes = changesOf(plan, target);
  await write(admin, changes, shown);
  shown.end();
  return { report, plan, written: changes.length };
}

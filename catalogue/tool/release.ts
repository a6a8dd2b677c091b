/*
 * Announces a new app version in the database, but only after the deployed site reports that same
 * version. `release` asks the site first, then reads the notice document, works out which fields
 * differ and updates just those. Conditions the user can put right come back as status 1 with
 * advice; failed database calls and timeouts are thrown.
 */
import { AppSettings } from '../../src/config/global/app_settings';
import { VERSION_FILE } from '../../scripts/version_file';
import { adminFailure, type AdminProject } from './admin.ts';
import { UNKNOWN_ORIGIN } from './check.ts';
import { ToolError } from './project.ts';
import { withTimeLimit } from './time_limit.ts';

export interface ReleaseResult {
  /** 0: announced (or already so), 1: not safe yet, with what to do. */
  status: 0 | 1;
  message: string;
}

/** What the deployed app at `origin` reports as its built-in version, or why it reports none. */
async function deployedVersion(
  origin: string,
  seconds: number,
): Promise<{ version?: string; problem?: string }> {
  const url = `${origin}/${VERSION_FILE}`;
  let response: Response;
  try {
    // Both settings ask for a fresh answer, the first from fetch's own cache and the header from
    // caches on the way. A stale copy would report the version before the deployment.
    response = await withTimeLimit(
      fetch(url, { cache: 'no-store', headers: { 'Cache-Control': 'no-cache' } }),
      seconds,
      `The read of ${url}`,
    );
  } catch (error) {
    // A timeout ends the command, while an unreachable site becomes a `problem` that `release`
    // puts in its message. Node's fetch hides the network reason in `cause`, so that is shown when
    // present.
    if (error instanceof ToolError) throw error;
    return { problem: `${url} cannot be fetched (${String((error as Error).cause ?? error)})` };
  }
  if (!response.ok) return { problem: `${url} answers ${response.status}` };
  // A body that is not JSON, such as an HTML page served with status 200, becomes null and is
  // reported as holding no version.
  const json = (await response.json().catch(() => null)) as { builtInVersion?: unknown } | null;
  if (typeof json?.builtInVersion !== 'string') return { problem: `${url} holds no "builtInVersion"` };
  return { version: json.builtInVersion };
}

/**
 * Announces `version` in "VersionControl" once the app at `origin` is that version: a notice raised
 * before the new shell is deployed, when mandatory, could not be left by anyone.
 */
export async function release(
  admin: AdminProject,
  { version, origin, appURL }: { version: string; origin: string; appURL?: string },
): Promise<ReleaseResult> {
  if (origin === UNKNOWN_ORIGIN) throw new ToolError("release needs --origin, the deployed app's address");
  const deploy =
    'deploy that build first (npm run build, then firebase deploy --only hosting), then run release again';
  const { version: deployed, problem } = await deployedVersion(origin, admin.timeLimit);
  if (deployed === undefined)
    return {
      status: 1,
      message: `The app at ${origin} says no version: ${problem}. Is it a build of ${version}? ${deploy}`,
    };
  // The match is exact: a site already at 2.0.6 is also refused when 2.0.5 is to be announced.
  if (deployed !== version)
    return {
      status: 1,
      message:
        `The app at ${origin} is version ${deployed}, not ${version}: set builtInVersion to "${version}" ` +
        `in src/config/global/app_settings.ts, ${deploy}`,
    };
  const name = AppSettings.collections.versionControl;
  const reading = admin.firestore
    .collection(name)
    .get()
    .catch((error: unknown) => {
      throw adminFailure(`The read of "${name}"`, error);
    });
  // Only the first document is used, which in Firestore's default order is the one with the lowest
  // id.
  const [first] = (await withTimeLimit(reading, admin.timeLimit, `The read of "${name}"`)).docs;
  if (!first)
    return { status: 1, message: `"${name}" holds no document: push a seed with its notice texts first` };
  // A missing or empty `appURL` is left out, so a link stored earlier stays.
  const change: Record<string, string> = { currentVersion: version, ...(appURL ? { appURL } : {}) };
  const current = first.data();
  // Keeps the fields that differ. From 2.0.4 to 2.0.5 with the same link, only "currentVersion"
  // remains; a repeated release leaves none and writes nothing.
  const changed = Object.entries(change).filter(([field, value]) => current[field] !== value);
  const where = `${name}/${first.id}`;
  if (changed.length === 0)
    return { status: 0, message: `${where} announces ${version} already: nothing written` };
  // `update` touches only the named fields, so the notice texts and "required" survive, where a
  // plain `set` would drop them.
  const writing = first.ref.update(Object.fromEntries(changed)).catch((error: unknown) => {
    throw adminFailure(`The write of ${where}`, error);
  });
  await withTimeLimit(writing, admin.timeLimit, `The write of ${where}`);
  const said = changed.map(
    ([field, value]) => `"${field}" ${JSON.stringify(current[field] ?? null)} → "${value}"`,
  );
  // Only an explicit false counts as optional; a document without "required" is reported as
  // mandatory.
  const kind = current.required === false ? 'optional' : 'mandatory';
  return {
    status: 0,
    message: `${where}: ${said.join(', ')}; older versions now show the ${kind} update notice`,
  };
}

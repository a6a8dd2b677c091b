/**
 * The catalogue keepers' tool: `npm run catalogue -- check <seed.json>`, `check --project` and
 * `pull --project --out <seed.json>`. See the README's "Deploying".
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { FirestoreCatalogueDatabase } from '../../src/platform/catalogue/firestore_catalogue_database';
import type { CatalogueDatabase, CatalogueDocument } from '../../src/platform/catalogue/catalogue_database';
import { parseMediaHosts, ROOT } from '../../scripts/hosting_headers';
import { checkCatalogue, UNKNOWN_ORIGIN, type CheckReport, type Finding } from './check.ts';
import { checkMedia } from './media.ts';
import { openProject, openSeed, readFailure, ToolError, webConfig, type Project } from './project.ts';
import { checkOutFile, writeOutFile } from './out_file.ts';
import { pullCatalogue } from './pull.ts';
import { timeoutSeconds, withTimeLimit } from './time_limit.ts';

export interface ToolIo {
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  env: NodeJS.ProcessEnv;
  /** Progress rewrites one line on a terminal, and adds a line per step elsewhere. */
  terminal?: boolean;
}

const USAGE =
  'Usage: npm run catalogue -- check <seed.json> | check --project [--config <file>] [--origin <url>] ' +
  '[--media] [--json] | pull --project --out <seed.json> [--config <file>]; --timeout <seconds> for reads';

function progress(io: ToolIo): { step: (text: string) => void; end: () => void } {
  let shown = false;
  return {
    step: (text) => {
      shown = true;
      io.stderr(io.terminal ? `\r${text}` : `${text}\n`);
    },
    end: () => {
      if (shown && io.terminal) io.stderr('\n');
    },
  };
}

/** The app's reads, counted for the progress line; a failed one becomes a one-line error. */
function counted(
  database: CatalogueDatabase,
  seconds: number,
  step: (text: string) => void,
): CatalogueDatabase {
  const documents = new Map<string, number>();
  return {
    async readCollection(collection: string, orderBy?: string): Promise<CatalogueDocument[]> {
      const reading = database.readCollection(collection, orderBy).catch((error: unknown) => {
        throw readFailure(collection, error);
      });
      const read = await withTimeLimit(reading, seconds, `The read of "${collection}"`);
      // Each collection is read whole once, beside the app's ordered reads.
      if (orderBy !== undefined) return read;
      documents.set(collection, read.length);
      const total = [...documents.values()].reduce((sum, count) => sum + count, 0);
      step(`read ${documents.size} collections, ${total} documents`);
      return read;
    },
  };
}

function appOrigin(text: string | undefined): string {
  if (text === undefined) return UNKNOWN_ORIGIN;
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
  } catch {
    // said below
  }
  throw new ToolError(`--origin must be the app's http(s) origin, not "${text}"`);
}

function line({ level, where, message }: Finding): string {
  return `${level.padEnd(7)} ${where}: ${message}`;
}

export function formatReport({ languages, notice, findings }: CheckReport): string {
  const offered = languages.map(({ name, stories }) => `${name} (${stories.length})`).join(', ');
  const link = notice.updateLink === undefined ? '' : `; "Update" opens ${notice.updateLink}`;
  const errors = findings.filter((finding) => finding.level === 'error').length;
  return [
    `Languages offered, with their stories: ${offered || 'none'}`,
    `Update notice: ${notice.kind}${link}`,
    ...findings.map(line),
    `${errors} left out, ${findings.length - errors} warnings`,
    '',
  ].join('\n');
}

async function check(
  project: Project,
  values: { origin?: string; media?: boolean; json?: boolean },
  io: ToolIo,
): Promise<number> {
  const origin = appOrigin(values.origin);
  const shown = progress(io);
  const reads = new FirestoreCatalogueDatabase(() => project.firestore);
  const database = counted(reads, project.timeLimit, shown.step);
  const report = await checkCatalogue(database, origin);
  if (values.media) {
    const mediaHosts = parseMediaHosts(readFileSync(join(ROOT, 'media_hosts.json'), 'utf8'));
    const stories = report.languages.flatMap(({ name, stories }) =>
      stories.map((story) => ({ language: name, story })),
    );
    const onProbe = (done: number, total: number) => shown.step(`asked ${done} of ${total} media URLs`);
    report.findings.push(...(await checkMedia({ stories, origin, mediaHosts, onProbe })));
  }
  shown.end();
  if (values.json) {
    const languages = report.languages.map(({ name, stories }) => ({ name, stories: stories.length }));
    io.stdout(`${JSON.stringify({ ...report, languages }, null, 2)}\n`);
  } else io.stdout(formatReport(report));
  return report.findings.some((finding) => finding.level === 'error') ? 1 : 0;
}

async function pull(project: Project, out: string, io: ToolIo): Promise<number> {
  const shown = progress(io);
  let [collections, documents] = [0, 0];
  const seed = await pullCatalogue(project, (_, count) => {
    [collections, documents] = [collections + 1, documents + count];
    shown.step(`read ${collections} collections, ${documents} documents`);
  });
  shown.end();
  writeOutFile('--out', out, `${JSON.stringify(seed, null, 2)}\n`);
  io.stdout(`Wrote ${Object.keys(seed).length} collections to ${out}\n`);
  return 0;
}

/** Runs one command; the exit status: 1 when the app would leave something out, 2 when the tool failed. */
export async function runCatalogueTool(argv: readonly string[], io: ToolIo): Promise<number> {
  let project: Project | undefined;
  try {
    let parsed;
    try {
      parsed = parseArgs({
        args: [...argv],
        allowPositionals: true,
        options: {
          project: { type: 'boolean' },
          config: { type: 'string' },
          origin: { type: 'string' },
          media: { type: 'boolean' },
          json: { type: 'boolean' },
          out: { type: 'string' },
          timeout: { type: 'string' },
        },
      });
    } catch (error) {
      throw new ToolError(`${(error as Error).message}\n${USAGE}`);
    }
    const { values, positionals } = parsed;
    const [command, seedFile, ...rest] = positionals;
    const fromProject = values.project === true;
    const { out } = values;
    const usable =
      rest.length === 0 &&
      (command === 'check'
        ? fromProject !== (seedFile !== undefined)
        : command === 'pull' && fromProject && seedFile === undefined && out !== undefined);
    if (!usable) throw new ToolError(USAGE);
    const seconds = timeoutSeconds(values.timeout);
    if (out !== undefined) checkOutFile('--out', out);
    project =
      seedFile === undefined
        ? openProject(webConfig(values.config, io.env, ROOT), io.env, seconds)
        : await openSeed(seedFile);
    return command === 'pull' && out !== undefined
      ? await pull(project, out, io)
      : await check(project, values, io);
  } catch (error) {
    if (!(error instanceof ToolError)) throw error;
    io.stderr(`${error.message}\n`);
    return 2;
  } finally {
    await project?.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // npm runs scripts in the project's root; the files named are the caller's.
  process.chdir(process.env.INIT_CWD ?? process.cwd());
  const status = await runCatalogueTool(process.argv.slice(2), {
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
    env: process.env,
    terminal: process.stderr.isTTY,
  });
  // A read given up at its time limit still holds its socket open.
  process.exit(status);
}

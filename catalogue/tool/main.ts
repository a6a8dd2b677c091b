/**
 * The catalogue keepers' tool: `npm run catalogue -- check`, `pull`, `push`, `release` and `import`.
 * See docs/catalogue-tool.md.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { FirestoreCatalogueDatabase } from '../../src/platform/catalogue/firestore_catalogue_database';
import { parseMediaHosts, ROOT } from '../../scripts/hosting_headers';
import { checkCatalogue } from './check.ts';
import { formatReport, progress, reportJson, type ToolIo } from './output.ts';
import { checkMedia } from './media.ts';
import { openProject, openSeed, ToolError, webConfig, type Project } from './project.ts';
import { appOrigin, counted } from './reads.ts';
import { checkOutFile, writeOutFile } from './out_file.ts';
import { isCollectionId } from '../../src/config/global/data/catalogue_reads';
import { pullCatalogue, seedText } from './pull.ts';
import { formatPush, pushJson } from './push_output.ts';
import { pushSeed } from './push.ts';
import { release } from './release.ts';
import { importFolder } from './import_folder.ts';
import { formatImport } from './import_output.ts';
import { openAdminProject } from './admin.ts';
import { timeoutSeconds } from './time_limit.ts';

/**
 * Shown for a wrong combination of arguments, and added below the parser's own message when an
 * option is wrong.
 */
const USAGE =
  'Usage: npm run catalogue -- check <seed.json> | check --project | pull --project --out <seed.json> | ' +
  'push <seed.json> --project | release <version> --project --origin <url> | ' +
  'import <folder> --language <name> --out <seed.json>, with the options of docs/catalogue-tool.md';

/**
 * Checks the catalogue of a project or of a seed file, both of which arrive here as a Project.
 */
async function check(project: Project, values: Options, io: ToolIo): Promise<number> {
  const origin = appOrigin(values.origin);
  const shown = progress(io);
  const reads = new FirestoreCatalogueDatabase(() => project.firestore);
  // The wrapper gives the reads the project's time limit and reports their progress through
  // shown.step.
  const database = counted(reads, project.timeLimit, shown.step);
  const report = await checkCatalogue(database, origin);
  // The media check needs the stories that the catalogue check found, so it can only come second.
  if (values.media) {
    const mediaHosts = parseMediaHosts(readFileSync(join(ROOT, 'media_hosts.json'), 'utf8'));
    const stories = report.languages.flatMap(({ name, stories }) =>
      stories.map((story) => ({ language: name, story })),
    );
    const onProbe = (done: number, total: number) => shown.step(`asked ${done} of ${total} media URLs`);
    const { findings, audio } = await checkMedia({ stories, origin, mediaHosts, onProbe });
    // Added to the same report, so they are printed with the others. The media check gives
    // warnings only, so --media alone does not turn status 0 into 1.
    report.findings.push(...findings);
    report.audio = audio;
  }
  // The progress display is finished before the report goes out.
  shown.end();
  if (values.json) io.stdout(`${JSON.stringify(reportJson(report), null, 2)}\n`);
  else io.stdout(formatReport(report));
  return report.findings.some((finding) => finding.level === 'error') ? 1 : 0;
}

/**
 * Copies the project's collections into a seed file.
 */
async function pull(project: Project, out: string, io: ToolIo): Promise<number> {
  const shown = progress(io);
  let [collections, documents] = [0, 0];
  // The whole catalogue is read before the file is written, so a read that fails midway leaves the
  // file at out untouched.
  const seed = await pullCatalogue(project, (_, count) => {
    [collections, documents] = [collections + 1, documents + count];
    shown.step(`read ${collections} collections, ${documents} documents`);
  });
  shown.end();
  writeOutFile('--out', out, seedText(seed));
  io.stdout(`Wrote ${seed.size} collections to ${out}\n`);
  return 0;
}

/**
 * The same names as in the options table of parse; a new option needs a line in both. An option
 * that was not given is undefined, also for the booleans.
 */
interface Options {
  project?: boolean;
  config?: string;
  credentials?: string;
  origin?: string;
  media?: boolean;
  json?: boolean;
  out?: string;
  timeout?: string;
  prune?: boolean;
  'dry-run'?: boolean;
  'app-url'?: string;
  language?: string;
  'base-url'?: string;
}

/**
 * parseArgs is strict unless told otherwise, so it throws on an unknown option or a missing value.
 */
function parse(argv: readonly string[]) {
  try {
    return parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        project: { type: 'boolean' },
        config: { type: 'string' },
        credentials: { type: 'string' },
        origin: { type: 'string' },
        media: { type: 'boolean' },
        json: { type: 'boolean' },
        out: { type: 'string' },
        timeout: { type: 'string' },
        prune: { type: 'boolean' },
        'dry-run': { type: 'boolean' },
        'app-url': { type: 'string' },
        language: { type: 'string' },
        'base-url': { type: 'string' },
      },
    });
  } catch (error) {
    // As a ToolError this ends in status 2 with the usage text, not in a stack trace.
    throw new ToolError(`${(error as Error).message}\n${USAGE}`);
  }
}

async function push(seedFile: string, values: Options, io: ToolIo, opened: Closable[]): Promise<number> {
  const origin = appOrigin(values.origin);
  const admin = adminProject(values, io, opened);
  const dryRun = values['dry-run'] === true;
  // The project is not closed here: adminProject has put it in opened, and runCatalogueTool closes
  // it.
  const result = await pushSeed(
    admin,
    { seedFile, prune: values.prune === true, dryRun, origin },
    progress(io),
  );
  io.stdout(
    values.json ? `${JSON.stringify(pushJson(result, dryRun), null, 2)}\n` : formatPush(result, dryRun),
  );
  return result.report.findings.some(({ level }) => level === 'error') ? 1 : 0;
}

/**
 * Opens the project with the keeper's credentials and adds it to opened at once, so that it is
 * closed even when the command throws later.
 */
function adminProject(values: Options, io: ToolIo, opened: Closable[]) {
  const { projectId = '' } = webConfig(values.config, io.env, ROOT);
  const admin = openAdminProject(projectId, values.credentials, io.env, timeoutSeconds(values.timeout));
  opened.push(admin);
  return admin;
}

async function announce(version: string, values: Options, io: ToolIo, opened: Closable[]): Promise<number> {
  const origin = appOrigin(values.origin);
  const appURL = values['app-url'];
  if (appURL !== undefined && !/^https?:\/\/./.test(appURL))
    throw new ToolError(`--app-url must be an http(s) address, not "${appURL}"`);
  const { status, message } = await release(adminProject(values, io, opened), { version, origin, appURL });
  // The JSON flag and the exit status come from the same value: released is true only for status
  // 0.
  io.stdout(values.json ? `${JSON.stringify({ released: status === 0, message })}\n` : `${message}\n`);
  return status;
}

async function importAudio(folder: string, values: Options, io: ToolIo): Promise<number> {
  const { language, out } = values;
  const baseUrl = values['base-url'];
  // The caller has made sure of the folder only; these two options are required by this command
  // alone.
  if (language === undefined || out === undefined) throw new ToolError(USAGE);
  // The language names a collection of the seed, so it must be usable as an id: "a/b" is not.
  if (!isCollectionId(language)) throw new ToolError(`--language "${language}" is no collection id`);
  if (baseUrl !== undefined && !/^https?:\/\/./.test(baseUrl))
    throw new ToolError(`--base-url must be an http(s) address, not "${baseUrl}"`);
  // Runs before the folder is read, so that a path it rejects costs no parsing of audio.
  checkOutFile('--out', out);
  const { files, faults, seed } = await importFolder({ folder, language, baseUrl, out });
  // With faults the seed may be incomplete, and the file at out, if there is one, is left as it
  // was.
  if (faults.length === 0) writeOutFile('--out', out, seedText(seed));
  if (values.json) io.stdout(`${JSON.stringify({ files, faults, written: faults.length === 0 }, null, 2)}\n`);
  else io.stdout(formatImport(files, faults, language, out));
  return faults.length === 0 ? 0 : 1;
}

/**
 * What runCatalogueTool needs to know of a project to release it at the end.
 */
interface Closable {
  close(): Promise<void>;
}

/** Runs one command; the exit status: 1 when the app would leave something out, 2 when the tool failed. */
export async function runCatalogueTool(argv: readonly string[], io: ToolIo): Promise<number> {
  // Declared outside the try so that the finally block can reach it. Whatever a command opens
  // belongs in here.
  const opened: Closable[] = [];
  try {
    const { values, positionals } = parse(argv);
    // No command takes more than one argument after its name, so anything in rest is a mistake.
    const [command, subject, ...rest] = positionals;
    const fromProject = values.project === true;
    const { out } = values;
    if (rest.length > 0) throw new ToolError(USAGE);
    // The await matters here and in the returns below: without it the finally block would close
    // the project while the command still runs, and the catch would miss its errors.
    if (command === 'push' && fromProject && subject !== undefined)
      return await push(subject, values, io, opened);
    if (command === 'release' && fromProject && subject !== undefined)
      return await announce(subject, values, io, opened);
    // Import works on local files, so --project is refused and falls through to the usage message.
    if (command === 'import' && !fromProject && subject !== undefined)
      return await importAudio(subject, values, io);
    // For check exactly one source must be named. A seed file alone gives false !== true and
    // passes, --project alone gives true !== false and passes; both or neither give equal sides
    // and fail.
    const usable =
      command === 'check'
        ? fromProject !== (subject !== undefined)
        : command === 'pull' && fromProject && subject === undefined && out !== undefined;
    if (!usable) throw new ToolError(USAGE);
    const seconds = timeoutSeconds(values.timeout);
    // Tried before the project is opened, so that a rejected path costs no reads.
    if (out !== undefined) checkOutFile('--out', out);
    // Past the test above, a missing subject means that --project was given, for check and pull
    // alike.
    const project =
      subject === undefined
        ? openProject(webConfig(values.config, io.env, ROOT), io.env, seconds)
        : await openSeed(subject);
    opened.push(project);
    // A pull without --out was refused above; the test is repeated so that the compiler knows out
    // is a string.
    return command === 'pull' && out !== undefined
      ? await pull(project, out, io)
      : await check(project, values, io);
  } catch (error) {
    // Only expected failures become a message. Other errors keep their stack trace, and the
    // finally block still runs for them.
    if (!(error instanceof ToolError)) throw error;
    io.stderr(`${error.message}\n`);
    return 2;
  } finally {
    // One after another, in the order they were opened; the list is empty when the command failed
    // before opening anything.
    for (const resource of opened) await resource.close();
  }
}

// True only when Node was started with this module as its script, so importing runCatalogueTool
// runs no command.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // npm runs scripts in the project's root; the files named are the caller's.
  process.chdir(process.env.INIT_CWD ?? process.cwd());
  // The first two entries of argv are the Node binary and the script, not arguments of the caller.
  const status = await runCatalogueTool(process.argv.slice(2), {
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
    env: process.env,
    terminal: process.stderr.isTTY,
  });
  // A read given up at its time limit still holds its socket open.
  process.exit(status);
}

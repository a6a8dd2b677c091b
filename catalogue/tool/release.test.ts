// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PROJECT_ID } from '../../src/platform/catalogue/firebase_backend';
import {
  jsonFile,
  runTool,
  throwawayKey,
  writableCatalogue,
  type WritableCatalogue,
} from './tool_test_support.ts';

const config = jsonFile({ projectId: DEMO_PROJECT_ID, apiKey: 'key' });
const key = throwawayKey(DEMO_PROJECT_ID);
/**
 * Has no "appURL", so the first release reports its old value as null. `required: false` is what
 * makes the notice optional.
 */
const NOTICE = { currentVersion: '2.0.4', headerText: 'New', footerText: 'Close and open', required: false };

/** The deployed app: what its version.json says, or nothing at all. */
let deployed: string | undefined;
let site: Server;
let origin = '';
// One server serves all the tests. It looks at `deployed` on each request, so a test deploys
// another version by assigning the variable, without a restart.
beforeAll(async () => {
  site = createServer((request, response) => {
    if (request.url === '/version.json' && deployed !== undefined)
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ builtInVersion: deployed }));
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so `origin` can only be put together once the server
  // is listening.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => site.close(resolve)));

let database: WritableCatalogue;
beforeEach(async () => {
  // Each test starts from a project that announces 2.0.4, whatever the test before it released.
  database = await writableCatalogue({ VersionControl: { v: NOTICE }, Languages: { hi: { name: 'हिन्दी' } } });
});
afterEach(() => database.close());

/**
 * A function, not a constant: `database` is replaced before each test, and its port with it.
 */
const env = () => ({ FIRESTORE_EMULATOR_HOST: database.host });
/**
 * Adds no `--origin` of its own, so that a test can leave it out and see the refusal.
 */
const release = (version: string, ...options: string[]) =>
  runTool(['release', version, '--project', '--config', config, '--credentials', key, ...options], env());

/** The update notice the app shows, through its own reads. */
async function notice() {
  // Runs the tool's `check` command without credentials, so it shows what a reader of the
  // catalogue gets, not what the release claims to have written.
  const { stdout } = await runTool(['check', '--project', '--config', config, '--json'], env());
  return (JSON.parse(stdout) as { notice: unknown }).notice;
}

describe('catalogue release', () => {
  it('waits for the deployed app to be the new version, then announces it', async () => {
    // The site still serves the old build. The release must stop with status 1, name both versions
    // and leave the database alone.
    deployed = '2.0.4';
    const early = await release('2.0.5', '--origin', origin, '--app-url', 'https://tavro.example/');
    expect(early.status).toBe(1);
    expect(early.stdout).toContain(`The app at ${origin} is version 2.0.4, not 2.0.5`);
    expect(early.stdout).toContain('deploy that build first');
    expect(database.writes).toEqual([]);
    expect(await notice()).toEqual({ kind: 'none' });

    // Same arguments as before; only the deployed version differs, so that alone lets the write
    // through.
    deployed = '2.0.5';
    const { status, stdout } = await release(
      '2.0.5',
      '--origin',
      origin,
      '--app-url',
      'https://tavro.example/',
    );
    expect(status).toBe(0);
    expect(stdout).toBe(
      'VersionControl/v: "currentVersion" "2.0.4" → "2.0.5", "appURL" null → "https://tavro.example/"; ' +
        'older versions now show the optional update notice\n',
    );
    // The app built as 2.0.4 now raises its notice; "Update" opens the site.
    expect(await notice()).toEqual({ kind: 'optional', updateLink: 'https://tavro.example/' });

    // Without `--app-url` only "currentVersion" is compared. It is 2.0.5 already, so there is
    // nothing to write and the stored URL stays.
    const again = await release('2.0.5', '--origin', origin);
    expect(again).toMatchObject({
      status: 0,
      stdout: 'VersionControl/v announces 2.0.5 already: nothing written\n',
    });
    expect(database.writes).toHaveLength(1);
  });

  it('says so when the app reports no version at all', async () => {
    // The site now answers 404 to every path, as if no version file had been deployed.
    deployed = undefined;
    const { status, stdout } = await release('2.0.5', '--origin', origin);
    expect(status).toBe(1);
    expect(stdout).toContain(`${origin}/version.json answers 404`);
  });

  it.each([
    ['without --origin', [], /^release needs --origin/],
    [
      'with an app URL that is none',
      ['--origin', 'https://x.example', '--app-url', 'store'],
      /^--app-url must/,
    ],
  ])('fails in one line %s', async (_, options, message) => {
    const { status, stderr } = await release('2.0.5', ...options);
    // Status 2 marks a mistake in the options, while status 1 in the tests above means that the
    // app is not ready for the release.
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
  });
});

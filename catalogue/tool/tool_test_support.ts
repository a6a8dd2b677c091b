import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseSeed } from '../seed.ts';
import { catalogueMiddleware } from '../server.ts';
import { runCatalogueTool } from './main.ts';

const dir = mkdtempSync(join(tmpdir(), 'catalogue-tool-'));
let files = 0;

/** `json` in a file of its own, for the tool to read. */
export function jsonFile(json: unknown): string {
  const file = join(dir, `file-${++files}.json`);
  writeFileSync(file, typeof json === 'string' ? json : JSON.stringify(json));
  return file;
}

export function outFile(): string {
  return join(dir, `out-${++files}.json`);
}

/** Runs the tool as `npm run catalogue -- ...args` would. */
export async function runTool(args: string[], env: NodeJS.ProcessEnv = {}) {
  let [stdout, stderr] = ['', ''];
  const status = await runCatalogueTool(args, {
    stdout: (text) => (stdout += text),
    stderr: (text) => (stderr += text),
    env,
  });
  return { status, stdout, stderr };
}

/** A service-account key that signs nothing real: the Admin SDK wants one even for a local server. */
export function throwawayKey(projectId: string): string {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  return jsonFile({
    type: 'service_account',
    project_id: projectId,
    private_key_id: 'throwaway',
    private_key: privateKey,
    client_email: `catalogue-tool@${projectId}.iam.gserviceaccount.com`,
    client_id: '1',
  });
}

export interface WritableCatalogue {
  host: string;
  /** The paths of the write calls, in order (":commit"). */
  writes: string[];
  /** Answers the n-th write call (from 1) with a server error instead. */
  failWrite?: number;
  close(): Promise<void>;
}

/** The local catalogue, writable, on a free loopback port, with its writes counted. */
export async function writableCatalogue(seed: unknown): Promise<WritableCatalogue> {
  const middleware = catalogueMiddleware(parseSeed(seed, 'given inline'), { writable: true });
  const server = createServer((request, response) => {
    const write = /:(commit|batchWrite)/.exec(request.url ?? '');
    if (write) {
      catalogue.writes.push(write[0]);
      if (catalogue.writes.length === catalogue.failWrite) {
        response.writeHead(500, { 'Content-Type': 'application/json' });
        response.end(
          JSON.stringify({ error: { code: 500, message: 'Injected failure', status: 'INTERNAL' } }),
        );
        return;
      }
    }
    middleware(request, response, () => response.writeHead(404).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const catalogue: WritableCatalogue = {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    writes: [],
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return catalogue;
}

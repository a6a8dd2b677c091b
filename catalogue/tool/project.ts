import { readFileSync } from 'node:fs';
import { deleteApp, initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type Firestore } from 'firebase/firestore/lite';
import { loadEnv } from 'vite';
import { DEMO_PROJECT_ID, parseFirebaseConfig } from '../../src/platform/catalogue/firebase_backend';
import type { Seed } from '../seed.ts';
import { startCatalogueServer } from '../server.ts';

/** A failure the tool reports in one line, with exit status 2. */
export class ToolError extends Error {
  override name = 'ToolError';
}

export interface Project {
  firestore: Firestore;
  projectId: string;
  /** Seconds one read may take; a seed, served in this process, has none. */
  timeLimit: number;
  close(): Promise<void>;
}

let opened = 0;

/** A database of its own for this run; `emulatorHost` ("host:port") talks plain http to a local server. */
function open(config: FirebaseOptions, emulatorHost: string | undefined) {
  // The tool says what went wrong itself; the client's own log would only repeat it.
  setLogLevel('silent');
  const app = initializeApp(config, `catalogue-tool-${++opened}`);
  const firestore = getFirestore(app);
  if (emulatorHost) {
    const [, host, port] = /^(.+):(\d+)$/.exec(emulatorHost) ?? [];
    if (!host || !port)
      throw new ToolError(`FIRESTORE_EMULATOR_HOST must be host:port, not "${emulatorHost}"`);
    connectFirestoreEmulator(firestore, host, Number(port));
  }
  return { app, firestore, projectId: config.projectId ?? '' };
}

/**
 * The Firebase web config: the file `configFile` when given, else the build's `VITE_FIREBASE_CONFIG`
 * (the environment, then the .env files, as the build reads it).
 */
export function webConfig(
  configFile: string | undefined,
  env: NodeJS.ProcessEnv,
  root: string,
): FirebaseOptions {
  let json: string | undefined;
  let source: string;
  if (configFile !== undefined) {
    source = configFile;
    try {
      json = readFileSync(configFile, 'utf8');
    } catch (error) {
      throw new ToolError(`The config ${configFile} cannot be read (${(error as Error).message})`);
    }
  } else {
    source = 'VITE_FIREBASE_CONFIG';
    json = env.VITE_FIREBASE_CONFIG ?? loadEnv('production', root, 'VITE_').VITE_FIREBASE_CONFIG;
  }
  let config: FirebaseOptions | null;
  try {
    config = parseFirebaseConfig(json);
  } catch (error) {
    throw new ToolError(`${source}: ${(error as Error).message.replace(/^VITE_FIREBASE_CONFIG:? ?/, '')}`);
  }
  if (!config) throw new ToolError('No Firebase config: give --config <file>, or set VITE_FIREBASE_CONFIG');
  return config;
}

/** A live project, or the Firestore emulator when FIRESTORE_EMULATOR_HOST is set. */
export function openProject(config: FirebaseOptions, env: NodeJS.ProcessEnv, timeLimit: number): Project {
  const { app, ...project } = open(config, env.FIRESTORE_EMULATOR_HOST);
  return { ...project, timeLimit, close: () => deleteApp(app) };
}

/**
 * A seed file, or a seed parsed already, served by the local catalogue on a loopback port and read
 * through the same client.
 */
export async function openSeed(source: string | Seed): Promise<Project> {
  let server;
  try {
    server = await startCatalogueServer(
      typeof source === 'string' ? { seedFile: source } : { parsed: source },
    );
  } catch (error) {
    throw new ToolError((error as Error).message);
  }
  const { app, ...project } = open({ projectId: DEMO_PROJECT_ID }, server.host);
  return {
    ...project,
    timeLimit: Infinity,
    close: async () => {
      await deleteApp(app);
      await server.close();
    },
  };
}

/** One line for a failed read: a refused one points at the rules. */
export function readFailure(collection: string, error: unknown): ToolError {
  const { code, message } = error as { code?: string; message?: string };
  if (code === 'permission-denied')
    return new ToolError(
      `The project refused the read of "${collection}" (permission-denied): its rules must allow ` +
        'public reads of the catalogue, as firestore.rules does',
    );
  return new ToolError(`The read of "${collection}" failed: ${code ?? 'error'}: ${message ?? String(error)}`);
}

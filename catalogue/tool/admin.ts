import { readFileSync } from 'node:fs';
import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { ToolError } from './project.ts';

/** A project opened for writing, through the Admin SDK with the maker's service-account key. */
export interface AdminProject {
  firestore: Firestore;
  projectId: string;
  timeLimit: number;
  close(): Promise<void>;
}

let opened = 0;

/** The key file's content, checked enough to fail in one line rather than deep inside the SDK. */
function serviceAccount(file: string): Record<string, string> {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ToolError(`The key ${file} cannot be read as JSON (${(error as Error).message})`);
  }
  const key = json as Record<string, string>;
  if (key?.type !== 'service_account' || !key.private_key || !key.client_email)
    throw new ToolError(
      `The key ${file} is no service-account key (a JSON file with "type": "service_account")`,
    );
  return key;
}

/**
 * The project `projectId` through the key named by `--credentials` or GOOGLE_APPLICATION_CREDENTIALS;
 * with FIRESTORE_EMULATOR_HOST, that emulator (or the local catalogue) instead.
 */
export function openAdminProject(
  projectId: string,
  credentials: string | undefined,
  env: NodeJS.ProcessEnv,
  timeLimit: number,
): AdminProject {
  const file = credentials ?? env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!file)
    throw new ToolError(
      'Writing needs a service-account key: give --credentials <key.json> or set ' +
        'GOOGLE_APPLICATION_CREDENTIALS (see docs/catalogue-tool.md)',
    );
  const key = serviceAccount(file);
  let app;
  try {
    app = initializeApp({ credential: cert(key), projectId }, `catalogue-tool-admin-${++opened}`);
  } catch (error) {
    throw new ToolError(`The key ${file} cannot be used: ${(error as Error).message}`);
  }
  const firestore = getFirestore(app);
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  // REST rather than gRPC: lighter, and what the local catalogue answers. Integers stay exact.
  firestore.settings({
    preferRest: true,
    useBigInt: true,
    ...(emulator ? { host: emulator, ssl: false } : {}),
  });
  return { firestore, projectId, timeLimit, close: () => deleteApp(app) };
}

// The gRPC status codes that the Admin SDK's errors carry, with what the keeper can do about them.
const HINTS: Record<number, string> = {
  7: "the key's service account needs the Cloud Datastore User role on the project",
  16: 'the key was refused: it may have been deleted or revoked; make a new one',
  5: 'the project or its database does not exist',
};

/** One line for a failed call of the Admin SDK. */
export function adminFailure(what: string, error: unknown): ToolError {
  const { code, message } = error as { code?: number | string; message?: string };
  const hint = typeof code === 'number' ? HINTS[code] : undefined;
  const text = (message ?? String(error)).split('\n')[0];
  return new ToolError(`${what} failed: ${text}${hint ? ` (${hint})` : ''}`);
}

import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { initializeFirestore } from 'firebase/firestore/lite';

/** The project id used when the build has no Firebase config; "demo-" ids never reach a real project. */
export const DEMO_PROJECT_ID = 'demo-quorlen-tavro';

/** The build's Firebase web config (the JSON of `VITE_FIREBASE_CONFIG`), or null when none was given. */
export function parseFirebaseConfig(json: string | undefined): FirebaseOptions | null {
  if (json === undefined || json.trim() === '') return null;
  let config: unknown;
  try {
    config = JSON.parse(json);
  } catch (error) {
    throw new Error(`VITE_FIREBASE_CONFIG is not JSON: ${(error as Error).message}`);
  }
  if (
    typeof config !== 'object' ||
    config === null ||
    typeof (config as FirebaseOptions).projectId !== 'string'
  )
    throw new Error('VITE_FIREBASE_CONFIG must be a Firebase web config object with a "projectId"');
  return config as FirebaseOptions;
}

/**
 * Initialises the default app. Without a config, the catalogue is the local one that the app's own
 * origin serves; `initializeFirestore` with the origin's scheme rather than the emulator hook, which always
 * speaks plain http and would be blocked as mixed content on an https origin.
 */
export async function initialiseBackend(
  config: FirebaseOptions | null,
  origin: Pick<Location, 'host' | 'protocol'> = location,
): Promise<void> {
  if (config) {
    initializeApp(config);
    return;
  }
  const app = initializeApp({ projectId: DEMO_PROJECT_ID });
  initializeFirestore(app, { host: origin.host, ssl: origin.protocol === 'https:' });
}

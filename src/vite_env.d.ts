/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The Firebase web config as JSON; without it the app reads the catalogue that its own origin serves. */
  readonly VITE_FIREBASE_CONFIG?: string;
}

/// <reference types="vite/client" />

/** The path of the chunk the build makes of a module (see `scripts/chunk_url.ts`). */
declare module '*?chunk-url' {
  const url: string;
  export default url;
}

interface ImportMetaEnv {
  /** The Firebase web config as JSON; without it the app reads the catalogue that its own origin serves. */
  readonly VITE_FIREBASE_CONFIG?: string;
}

/** The path of the chunk the build makes of a module (see `scripts/chunk_url.ts`). */
declare module '*?chunk-url' {
  const url: string;
  export default url;
}

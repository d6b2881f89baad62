// What `scripts/plugins/chunkUrl.ts` gives an import of "chunk-url:<module>".
declare module "chunk-url:*" {
  /** The URL of the chunk that holds the module. */
  const url: string;
  export default url;
}

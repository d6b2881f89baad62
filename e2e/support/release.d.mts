export declare const distDir: string;
export declare const NEXT_TITLE: string;
export declare function copyOfBuild(dir?: string): string;
export declare function nextBuild(dir?: string): {
  dir: string;
  indexRevision: string;
  viewerChunk: string;
};
export interface Site {
  root: string;
  url: string;
  /** Milliseconds to hold back the answer to `path`. */
  slow: (path: string) => number;
  /** Every path asked for so far, in order. */
  asked: string[];
  close(): Promise<void>;
}
export declare function serve(root: string): Promise<Site>;

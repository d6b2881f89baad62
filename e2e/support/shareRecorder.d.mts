/** How the sheet answers; "never settles" takes the request and never answers, with no sheet up. */
export type Sheet =
  "takes files" | "refuses files" | "absent" | "dismissed" | "fails" | "never settles";
export type Fault =
  | "none"
  | "no canvas"
  | "disk full"
  | "no OPFS"
  | "OPFS refused"
  | "OPFS hangs"
  | "no createWritable";

export interface ShareHooks {
  sheet: Sheet;
  /** Milliseconds a sheet stays up; another share meanwhile is refused, as browsers do. */
  sheetMs: number;
  /** While true, the installed fault is in effect. */
  fault: boolean;
  shares: ShareData[];
  /** performance.now() at each share request. */
  sharedAt: number[];
  opfs: () => Promise<FileSystemDirectoryHandle>;
  base64: (blob: Blob) => Promise<string>;
}

declare global {
  interface Window {
    __share: ShareHooks;
  }
}

export declare function recordShares(options?: { sheet?: Sheet; fault?: Fault }): void;

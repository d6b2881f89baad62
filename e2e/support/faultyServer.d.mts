export type ServerFault = "500" | "abort" | "hang";

export interface FaultyServer {
  url: string;
  /** Answers requests whose path (and query) match with `fault`, the first `times` of them. */
  fail(pattern: RegExp, fault: ServerFault, times?: number): void;
  /** Every file answers normally again; requests left hanging are dropped. */
  clear(): void;
  close(): Promise<void>;
}

/** Serves dist/ on basePort + PORT_OFFSET. */
export function serveFaulty(basePort: number): Promise<FaultyServer>;

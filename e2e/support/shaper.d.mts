export interface Transfer {
  /** The request's path and query. */
  path: string;
  /** Bytes of the response on the wire, headers included. */
  bytes: number;
  /** ms since the last reset: the request sent, the response's last byte delivered. */
  start: number;
  end: number;
}

export interface Shaper {
  /** The link's end: the origin the browser loads from. */
  url: string;
  transfers(): Transfer[];
  /** Forgets the transfers so far and starts the clock again. */
  reset(): void;
  close(): Promise<void>;
}

export function startShaper(
  target: string,
  options?: { kbps?: number; rttMs?: number; port?: number },
): Promise<Shaper>;

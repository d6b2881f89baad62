// A slow link on loopback, for the tests and benches of a first visit: a TCP
// proxy in front of a local server. Chromium's own throttling does not slow a
// service worker's fetches; this does, since every byte crosses it.
//
// Each connection's first byte waits one round trip (the handshake), every byte
// takes half a round trip each way, and all connections share one link each way,
// paced at the given rate in packets of a segment's size.
import { connect, createServer } from "node:net";

const SEGMENT = 1460;

/**
 * @typedef {object} Transfer
 * @property {string} path The request's path and query.
 * @property {number} bytes Bytes of the response on the wire, headers included.
 * @property {number} start ms since the last reset: the request sent.
 * @property {number} end ms since the last reset: the response's last byte delivered.
 */

/**
 * @typedef {object} Shaper
 * @property {string} url The link's end: the origin the browser loads from.
 * @property {() => Transfer[]} transfers
 * @property {() => void} reset Forgets the transfers so far and starts the clock again.
 * @property {() => Promise<void>} close
 */

/**
 * Starts the link in front of `target` (a URL of a server on loopback).
 * @param {string} target
 * @param {{ kbps?: number, rttMs?: number, port?: number }} [options]
 * @returns {Promise<Shaper>}
 */
export async function startShaper(target, { kbps = 400, rttMs = 400, port = 0 } = {}) {
  const { hostname, port: targetPort } = new URL(target);
  const bytesPerMs = (kbps * 1000) / 8 / 1000;
  let epoch = performance.now();
  const links = { up: 0, down: 0 };
  /** @type {Transfer[]} */
  let log = [];
  /** @type {Set<import("node:net").Socket>} */
  const sockets = new Set();

  /**
   * Forwards `from` to `to` over the shared `way`, in order, after `notBefore`.
   * @param {import("node:net").Socket} from
   * @param {import("node:net").Socket} to
   * @param {"up" | "down"} way
   * @param {() => number} notBefore
   * @param {(chunk: Buffer, arrives: number) => void} onChunk
   */
  function pipe(from, to, way, notBefore, onChunk) {
    /** @type {{ at: number, data?: Buffer, end?: boolean }[]} */
    const queue = [];
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let timer;
    const drain = () => {
      timer = undefined;
      const now = performance.now();
      while (queue[0] && queue[0].at <= now) {
        const { data, end } = /** @type {(typeof queue)[0]} */ (queue.shift());
        if (end) to.end();
        else if (!to.destroyed && data) to.write(data);
      }
      if (queue[0]) timer = setTimeout(drain, queue[0].at - now);
    };
    /** @param {(typeof queue)[0]} item */
    const schedule = (item) => {
      queue.push(item);
      if (!timer) timer = setTimeout(drain, Math.max(0, item.at - performance.now()));
    };
    let last = 0;
    from.on("data", (/** @type {Buffer} */ chunk) => {
      for (let i = 0; i < chunk.length; i += SEGMENT) {
        const data = chunk.subarray(i, i + SEGMENT);
        const start = Math.max(performance.now(), links[way], notBefore());
        links[way] = start + data.length / bytesPerMs;
        last = links[way] + rttMs / 2;
        schedule({ at: last, data });
      }
      onChunk(chunk, last);
    });
    from.on("end", () =>
      schedule({ at: Math.max(last, performance.now() + rttMs / 2), end: true }),
    );
  }

  const server = createServer((client) => {
    const upstream = connect(Number(targetPort), hostname);
    sockets.add(client).add(upstream);
    const opened = performance.now();
    /** @type {Transfer | undefined} */
    let current;
    // The client's first byte leaves once the handshake is done.
    pipe(
      client,
      upstream,
      "up",
      () => opened + rttMs,
      (chunk) => {
        const line = /^[A-Z]+ (\S+) HTTP\/1\.[01]\r\n/.exec(chunk.toString("latin1", 0, 2048));
        if (!line) return;
        const transfer = {
          path: line[1] ?? "",
          bytes: 0,
          start: performance.now() - epoch,
          end: 0,
        };
        log.push(transfer);
        current = transfer;
      },
    );
    pipe(
      upstream,
      client,
      "down",
      () => 0,
      (chunk, arrives) => {
        if (!current) return;
        current.bytes += chunk.length;
        current.end = arrives - epoch;
      },
    );
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on("error", close).on("close", close);
    upstream.on("error", close).on("close", close);
  });
  await new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve(undefined)));
  return {
    url: `http://127.0.0.1:${/** @type {import("node:net").AddressInfo} */ (server.address()).port}/`,
    transfers: () => log.map((t) => ({ ...t })),
    reset() {
      log = [];
      epoch = performance.now();
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}

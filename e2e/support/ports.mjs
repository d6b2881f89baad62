// Every port the tests and benches listen on, in one table. PORT_OFFSET moves
// them all, so several checkouts can run side by side.
//
// A WebKitGTK run's driver gets a port of its own, 100 above its app's server:
// the app ports stay below 4200 and the drivers' above 4280, so none meets another.

const base = Object.freeze({
  // Chromium's suite (Playwright's preview server).
  suite: 4183,
  // Firefox and WebKitGTK, under vitest.engines.config.ts. Not 4190: browsers
  // and fetch refuse it (a mail port).
  firefoxColours: 4186,
  webkitColours: 4187,
  firefoxJourneys: 4189,
  webkitJourneys: 4191,
  firefoxLoadFaults: 4192,
  webkitLoadFaults: 4193,
  webkitColoursDriver: 4287,
  webkitJourneysDriver: 4291,
  webkitLoadFaultsDriver: 4293,
  // The benches.
  benchEngines: 4194,
  benchStartup: 4195,
  benchLighthouse: 4196,
  benchShare: 4197,
  benchOpen: 4198,
  benchFirstVisit: 4199,
  benchFirstPaint: 4185,
  benchEnginesWebkitDriver: 4294,
  lighthouseDebugging: 9333,
});

const offset = Number(process.env.PORT_OFFSET ?? 0);

const taken = Object.values(base);
if (new Set(taken).size !== taken.length) throw new Error("two servers share a port");

/**
 * The ports with PORT_OFFSET applied, by who listens on them.
 * @type {Readonly<Record<keyof typeof base, number>>}
 */
export const ports = Object.freeze(
  /** @type {Record<keyof typeof base, number>} */ (
    Object.fromEntries(Object.entries(base).map(([name, port]) => [name, port + offset]))
  ),
);

/*
 * Checks the order in which immediate and queued debug lines reach the console, and when a queued
 * line is built. The console is replaced by an array, and the tests control when a line becomes
 * due by settling promises and running fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

let printed: string[];

async function load() {
  // The queue lives in the module, so a fresh copy keeps lines left by one test out of the next.
  vi.resetModules();
  return import("./debugLog");
}

/** A promise with its settle functions, to hold a line back. */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  printed = [];
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation((line: string) => void printed.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("debugPrint", () => {
  it("prints during a share without building the dump early; the dump follows once due", async () => {
    const { debugPrint, debugPrintLater } = await load();
    const shared = deferred();
    const dump = vi.fn(() => "[137, 80, 78, 71]");
    debugPrintLater(dump, shared.promise);
    debugPrint("Loaded: banner");
    await vi.runAllTimersAsync();
    expect(printed).toEqual(["Loaded: banner"]);
    expect(dump).not.toHaveBeenCalled();

    shared.resolve();
    await vi.runAllTimersAsync();
    expect(printed).toEqual(["Loaded: banner", "[137, 80, 78, 71]"]);
    expect(dump).toHaveBeenCalledTimes(1);
  });

  it("prints after queued lines that are already due", async () => {
    const { debugPrint, debugPrintLater } = await load();
    debugPrintLater("first");
    // Due once the current task's promises have run, before its own print task.
    await Promise.resolve();
    await Promise.resolve();
    debugPrint("second");
    expect(printed).toEqual(["first", "second"]);
    // The print task queued for "first" still runs here and finds the queue empty, so nothing
    // prints twice.
    await vi.runAllTimersAsync();
    expect(printed).toEqual(["first", "second"]);
  });
});

describe("debugPrintLater", () => {
  it("keeps queued lines in order: a due line waits behind one that is not", async () => {
    const { debugPrintLater } = await load();
    const held = deferred();
    debugPrintLater("held", held.promise);
    debugPrintLater("ready");
    await vi.runAllTimersAsync();
    // "ready" is due, but printing stops at the first entry that is not, and "held" is ahead of
    // it.
    expect(printed).toEqual([]);
    held.resolve();
    await vi.runAllTimersAsync();
    expect(printed).toEqual(["held", "ready"]);
  });

  it("prints a line whose wait failed, too", async () => {
    const { debugPrintLater } = await load();
    const held = deferred();
    debugPrintLater(() => "after a failed share", held.promise);
    // A rejection marks the line due just as a fulfilment does, and counts as handled, so it does
    // not fail the run.
    held.reject(new Error("share failed"));
    await vi.runAllTimersAsync();
    expect(printed).toEqual(["after a failed share"]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStandInNetwork, type InterstitialCallbacks } from "./standIn";
import { type AdSwitches, defaultAdDelayMs, parseAdSwitches } from "./switches";
import type { AdPayload, InterstitialAdEvent } from "./types";

describe("parseAdSwitches", () => {
  // A delay counts when it is one to seven plain digits, so 0 is kept. "-5", an empty value and
  // "1e3", which Number would read as 1000, fall back to the default.
  it.each<[string, AdSwitches]>([
    ["", { noFill: false, delayMs: defaultAdDelayMs }],
    ["?ads=nofill", { noFill: true, delayMs: defaultAdDelayMs }],
    ["?ads=fill", { noFill: false, delayMs: defaultAdDelayMs }],
    ["?adDelay=50", { noFill: false, delayMs: 50 }],
    ["?adDelay=0&ads=nofill", { noFill: true, delayMs: 0 }],
    ["?adDelay=-5", { noFill: false, delayMs: defaultAdDelayMs }],
    ["?adDelay=1e3", { noFill: false, delayMs: defaultAdDelayMs }],
    ["?adDelay=", { noFill: false, delayMs: defaultAdDelayMs }],
  ])("%j", (search, expected) => {
    expect(parseAdSwitches(search)).toEqual(expected);
  });
});

describe("stand-in interstitial", () => {
  const placement = "111_222";
  let switches: AdSwitches;
  let events: [InterstitialAdEvent, AdPayload][];
  let shown: InterstitialCallbacks[];
  let takenDown: number;
  const listener = (kind: InterstitialAdEvent, payload: AdPayload) => events.push([kind, payload]);
  const kinds = () => events.map(([kind]) => kind);

  // The switches go in as a getter, so a test can change them after this call: delayMs is read
  // when a load starts, noFill when its timer fires.
  const make = () =>
    createStandInNetwork(
      () => switches,
      (callbacks) => {
        shown.push(callbacks);
        return () => {
          takenDown += 1;
        };
      },
    );

  beforeEach(() => {
    vi.useFakeTimers();
    switches = { noFill: false, delayMs: 300 };
    events = [];
    shown = [];
    takenDown = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("init succeeds", async () => {
    await expect(make().init()).resolves.toBe(true);
  });

  it("reports loaded only once the delay has passed", async () => {
    const network = make();
    await expect(network.loadInterstitial(placement, listener)).resolves.toBe(true);
    vi.advanceTimersByTime(299);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([["loaded", { placement_id: placement, invalidated: false }]]);
  });

  it("with no fill, a load reports error and a later show has nothing to show", async () => {
    switches.noFill = true;
    const network = make();
    void network.loadInterstitial(placement, listener);
    vi.advanceTimersByTime(300);
    const showing = network.showInterstitial(0);
    // Even a delay of 0 goes through a timer, so without this step the promise would not settle
    // and the await below would hang.
    vi.advanceTimersByTime(0);
    await expect(showing).resolves.toBe(false);
    // The first error is the load's, code 1001. The second is the show's: the failed request is
    // still held but not ready.
    expect(kinds()).toEqual(["error", "error"]);
    expect(events[0]?.[1]).toEqual({
      placement_id: placement,
      invalidated: false,
      error_code: 1001,
      error_message: "No fill",
    });
    expect(shown).toEqual([]);
  });

  it.each([
    ["before the load has finished", 100],
    ["without any load", null],
  ])("a show %s puts nothing up", async (_name, afterMs) => {
    const network = make();
    if (afterMs !== null) {
      void network.loadInterstitial(placement, listener);
      vi.advanceTimersByTime(afterMs);
    }
    const showing = network.showInterstitial(0);
    vi.advanceTimersByTime(0);
    await expect(showing).resolves.toBe(false);
    expect(shown).toEqual([]);
    // An unfinished load, 100 of its 300 ms gone, has a listener to tell; with no request there is
    // nobody to report to.
    expect(kinds()).toEqual(afterMs === null ? [] : ["error"]);
  });

  it("shows a loaded ad after the show delay, reports its events, and uses it up", async () => {
    const network = make();
    void network.loadInterstitial(placement, listener);
    vi.advanceTimersByTime(300);
    const showing = network.showInterstitial(40);
    vi.advanceTimersByTime(39);
    expect(shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await expect(showing).resolves.toBe(true);
    expect(kinds()).toEqual(["loaded", "displayed", "loggingImpression"]);

    shown[0]?.onClick();
    expect(kinds().at(-1)).toBe("clicked");
    expect(takenDown).toBe(0);

    shown[0]?.onClose();
    expect(takenDown).toBe(1);
    expect(events.at(-1)).toEqual(["dismissed", { placement_id: placement, invalidated: true }]);

    // Showing cleared the request's ready flag, so this second show fails, yet the request's
    // listener still hears of it.
    const again = network.showInterstitial(0);
    vi.advanceTimersByTime(0);
    await expect(again).resolves.toBe(false);
    expect(kinds().at(-1)).toBe("error");
    expect(shown).toHaveLength(1);
  });

  it("a newer load replaces a pending one", () => {
    const network = make();
    const first: InterstitialAdEvent[] = [];
    void network.loadInterstitial("old", (kind) => first.push(kind));
    vi.advanceTimersByTime(200);
    void network.loadInterstitial(placement, listener);
    // The old load was due at 300 ms and is cancelled at 200; the new one fires at 500, well
    // within the 1200 reached here.
    vi.advanceTimersByTime(1000);
    expect(first).toEqual([]);
    expect(kinds()).toEqual(["loaded"]);
  });

  it("stop drops pending loads and shows and takes down a shown ad without a dismissal", () => {
    const network = make();
    void network.loadInterstitial(placement, listener);
    vi.advanceTimersByTime(300);
    void network.showInterstitial(0);
    vi.advanceTimersByTime(0);
    // A load made while an ad is up leaves that ad alone; it and the show below are both still
    // waiting when stop runs.
    void network.loadInterstitial(placement, listener);
    void network.showInterstitial(100);
    network.stop();
    vi.advanceTimersByTime(5000);
    expect(takenDown).toBe(1);
    expect(shown).toHaveLength(1);
    expect(kinds()).toEqual(["loaded", "displayed", "loggingImpression"]);
  });
});

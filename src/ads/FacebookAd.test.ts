/*
 * Drives the ad controller against a scripted network, so no real SDK or DOM rendering is
 * involved. Before each test the fake is installed and `initAd` runs, which leaves one
 * interstitial request outstanding and its listener captured. Tests then play SDK events through
 * `emit` and check three outcomes: the loaded flag, the calls that reached the network, and the
 * lines passed to the mocked `debugPrint`. The banner tests read the element tree that `bannerAd`
 * returns and call its listener directly. The controller's state is static and outlives a test, so
 * the setup has to reset it.
 */
import type { VNode } from "preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type {
  AdNetwork,
  AdPayload,
  BannerAdEvent,
  BannerViewProps,
  InterstitialAdEvent,
  InterstitialAdListener,
} from "../platform/adNetwork";
import { debugPrint } from "../platform/debugLog";
import { AdSettings } from "../settings";
import { FacebookAd } from "./FacebookAd";

// Vitest hoists this call above the imports, so the controller also gets the mocked `debugPrint`.
vi.mock("../platform/debugLog", () => ({ debugPrint: vi.fn() }));

const log = vi.mocked(debugPrint);
/**
 * Gives the first argument of each call since the last `mockClear`, in call order, so a `toEqual`
 * on it also proves that nothing else was logged.
 */
const logged = () => log.mock.calls.map(([line]) => line);

/**
 * Serves as an identity marker: the banner tests find the view by comparing a node's `type` with
 * this function, and it is never rendered.
 */
function FakeBannerView(_props: BannerViewProps) {
  return null;
}

/** A network that records requests; the test plays the SDK's events. */
function scriptedNetwork() {
  // One listener is added per request, so the last entry belongs to the newest one.
  const listeners: InterstitialAdListener[] = [];
  const network = {
    // Never settles: the controller must not wait for it.
    init: vi.fn(() => new Promise<boolean>(() => {})),
    loadInterstitial: vi.fn((_placementId: string, listener: InterstitialAdListener) => {
      listeners.push(listener);
      return Promise.resolve(true);
    }),
    // A rejected show; the controller never looks at the result.
    showInterstitial: vi.fn((_delayMs: number) => Promise.resolve(false)),
    BannerView: FakeBannerView,
    stop: vi.fn(),
  } satisfies AdNetwork;
  // Plays an event to the newest request's listener. The placement id comes first and the payload
  // is spread after it, which fixes the key order in the logged JSON and lets a payload override
  // the id.
  const emit = (kind: InterstitialAdEvent, payload: AdPayload = {}) => {
    const latest = listeners.at(-1);
    if (!latest) throw new Error("no interstitial was requested");
    latest(kind, { placement_id: AdSettings.interstitialPlacementId, ...payload });
  };
  return { network, emit };
}

let net: ReturnType<typeof scriptedNetwork>;

// The network must be in place before `initAd`, which uses it at once. Every test therefore starts
// with one load request already counted: an expected count of 1 means no further request, and 2
// means one more.
beforeEach(() => {
  net = scriptedNetwork();
  FacebookAd.network = net.network;
  FacebookAd._isInterstitialAdLoaded = false;
  log.mockClear();
  FacebookAd.initAd();
});

describe("interstitial", () => {
  it("initAd starts the SDK and requests an interstitial without waiting for the start", () => {
    expect(net.network.init).toHaveBeenCalledTimes(1);
    expect(net.network.init).toHaveBeenCalledWith();
    expect(net.network.loadInterstitial).toHaveBeenCalledTimes(1);
    expect(net.network.loadInterstitial).toHaveBeenCalledWith(
      AdSettings.interstitialPlacementId,
      expect.any(Function),
    );
    // Vitest numbers calls across all mocks from 1, so the two orders are comparable. Had no load
    // been made, the fallback 0 would fail the check, as no call order is below it.
    expect(net.network.init.mock.invocationCallOrder[0]).toBeLessThan(
      net.network.loadInterstitial.mock.invocationCallOrder[0] ?? 0,
    );
    expect(FacebookAd._isInterstitialAdLoaded).toBe(false);
  });

  it("before anything loads, a show only logs", () => {
    FacebookAd.showInterstitialAd();
    expect(net.network.showInterstitial).not.toHaveBeenCalled();
    expect(logged()).toEqual(["Interstial Ad not yet loaded!"]);
  });

  it("once loaded, every show reaches the SDK with delay 0, also without a dismissal between", () => {
    net.emit("loaded", { invalidated: false });
    FacebookAd.showInterstitialAd();
    FacebookAd.showInterstitialAd();
    expect(net.network.showInterstitial.mock.calls).toEqual([[0], [0]]);
    expect(FacebookAd._isInterstitialAdLoaded).toBe(true);
    expect(logged()).not.toContain("Interstial Ad not yet loaded!");
  });

  // Only the boolean `true` counts as invalidated. Truthy values such as `1` or `"true"` must
  // leave the flag set and request nothing.
  it.each<[string, AdPayload]>([
    ["no invalidated entry", {}],
    ["invalidated false", { invalidated: false }],
    ['invalidated "true"', { invalidated: "true" }],
    ["invalidated 1", { invalidated: 1 }],
    ["invalidated null", { invalidated: null }],
  ])("a dismissal with %s changes nothing", (_name, payload) => {
    net.emit("loaded");
    net.emit("dismissed", payload);
    expect(FacebookAd._isInterstitialAdLoaded).toBe(true);
    expect(net.network.loadInterstitial).toHaveBeenCalledTimes(1);
    FacebookAd.showInterstitialAd();
    expect(net.network.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it("a dismissal with invalidated true clears the flag and requests the next ad at once", () => {
    net.emit("loaded");
    net.emit("dismissed", { invalidated: true });
    expect(FacebookAd._isInterstitialAdLoaded).toBe(false);
    expect(net.network.loadInterstitial).toHaveBeenCalledTimes(2);
    expect(net.network.loadInterstitial.mock.calls[1]?.[0]).toBe(
      AdSettings.interstitialPlacementId,
    );

    // Drops the LOADED and DISMISSED lines, so the exact comparison below sees only what the show
    // logs.
    log.mockClear();
    FacebookAd.showInterstitialAd();
    expect(net.network.showInterstitial).not.toHaveBeenCalled();
    expect(logged()).toEqual(["Interstial Ad not yet loaded!"]);

    // This reaches the second request's listener, showing that the replacement ad can be shown
    // once it loads.
    net.emit("loaded");
    FacebookAd.showInterstitialAd();
    expect(net.network.showInterstitial).toHaveBeenCalledWith(0);
  });

  it("after a failed load no retry is made and later shows only log", () => {
    const error = { invalidated: false, error_code: 1001, error_message: "No fill" };
    net.emit("error", error);
    FacebookAd.showInterstitialAd();
    FacebookAd.showInterstitialAd();
    expect(net.network.loadInterstitial).toHaveBeenCalledTimes(1);
    expect(net.network.showInterstitial).not.toHaveBeenCalled();
    expect(logged()).toEqual([
      `Interstitial Ad: ERROR --> {"placement_id":"${AdSettings.interstitialPlacementId}","invalidated":false,"error_code":1001,"error_message":"No fill"}`,
      "Interstial Ad not yet loaded!",
      "Interstial Ad not yet loaded!",
    ]);
  });

  // The Devanagari digit in the payload checks that JSON text keeps non-ASCII characters
  // unescaped. The dismissed row also triggers a new request, which adds no log line of its own.
  it.each<[InterstitialAdEvent, string]>([
    ["displayed", "DISPLAYED"],
    ["dismissed", "DISMISSED"],
    ["error", "ERROR"],
    ["loaded", "LOADED"],
    ["clicked", "CLICKED"],
    ["loggingImpression", "LOGGING_IMPRESSION"],
  ])("logs %s events by the name %s with the payload as JSON", (kind, name) => {
    net.emit(kind, { invalidated: true, extra: [1, "२"] });
    expect(logged()).toEqual([
      `Interstitial Ad: ${name} --> {"placement_id":"${AdSettings.interstitialPlacementId}","invalidated":true,"extra":[1,"२"]}`,
    ]);
  });

  it.each<InterstitialAdEvent>(["displayed", "clicked", "loggingImpression", "error"])(
    "a %s event leaves the flag as it is and requests nothing",
    (kind) => {
      // Both starting values are needed: with only `false`, an event that wrongly cleared the flag
      // would go unnoticed. The call counts below cover both rounds together.
      for (const loaded of [false, true]) {
        FacebookAd._isInterstitialAdLoaded = loaded;
        net.emit(kind, { invalidated: true });
        expect(FacebookAd._isInterstitialAdLoaded).toBe(loaded);
      }
      expect(net.network.loadInterstitial).toHaveBeenCalledTimes(1);
      expect(net.network.showInterstitial).not.toHaveBeenCalled();
    },
  );
});

describe("bannerAd", () => {
  // Reads the getter's virtual nodes without rendering them. `flat` accepts a single child as well
  // as an array, and the throw makes a missing view fail with a clear message.
  const bannerView = (): VNode<BannerViewProps> => {
    const children = [FacebookAd.bannerAd.props.children].flat() as VNode[];
    const view = children.find((child) => child?.type === FakeBannerView);
    if (!view) throw new Error("no banner view in bannerAd");
    return view as VNode<BannerViewProps>;
  };

  it("is a banner of its own for each viewer, every one alike", () => {
    const first = FacebookAd.bannerAd;
    const second = FacebookAd.bannerAd;
    expect(second).not.toBe(first);
    expect(second.type).toBe(first.type);
    const views = [first, second].map((banner) =>
      ([banner.props.children].flat() as VNode[]).find((c) => c?.type === FakeBannerView),
    );
    // Functions are compared by reference here, so this also requires both banners to share one
    // listener.
    expect(views[1]?.props).toEqual(views[0]?.props);
  });

  it("holds the network's banner view for the banner placement, 320 × 50, keep-alive off", () => {
    const { placementId, width, height, keepAlive } = bannerView().props;
    expect({ placementId, width, height, keepAlive }).toEqual({
      placementId: AdSettings.bannerPlacementId,
      width: 320,
      height: 50,
      keepAlive: false,
    });
  });

  it.each<[BannerAdEvent, string]>([
    ["error", "Error: "],
    ["loaded", "Loaded: "],
    ["clicked", "Clicked: "],
    ["loggingImpression", "Logging Impression: "],
  ])("a %s event logs one line starting %j and does nothing else", (kind, prefix) => {
    // The listener is called directly, bypassing `emit`, so the payload must carry its own
    // `placement_id`.
    bannerView().props.listener(kind, { placement_id: "p", invalidated: false, n: 5 });
    expect(logged()).toEqual([`${prefix}{"placement_id":"p","invalidated":false,"n":5}`]);
    // Matters most for the banner's "loaded" event, which must not mark an interstitial as ready.
    expect(FacebookAd._isInterstitialAdLoaded).toBe(false);
    expect(net.network.loadInterstitial).toHaveBeenCalledTimes(1);
    expect(net.network.showInterstitial).not.toHaveBeenCalled();
  });
});

import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// main.tsx starts the app when imported: give it a root and keep the UI from rendering.
vi.mock("preact", async (importOriginal) => ({
  ...(await importOriginal<typeof import("preact")>()),
  render: vi.fn(),
}));
vi.mock("./viewer/body", () => ({ body: () => null }));
vi.mock("./ads/FacebookAd", () => ({ FacebookAd: { initAd: vi.fn() } }));
vi.mock("./platform/adNetwork", () => ({ interstitialTakesBackVia: vi.fn(), stopAds: vi.fn() }));
vi.mock("./platform/orientation", () => ({ lockPortraitUp: vi.fn(async () => {}) }));
vi.mock("./platform/processExit", () => ({ addShutdownHook: vi.fn(), exit: vi.fn() }));
vi.mock("./platform/share", () => ({
  ShareService: { invoke: vi.fn() },
  cancelShares: vi.fn(),
  onSheetBusy: vi.fn(),
}));
vi.mock("./platform/urlOpener", () => ({ canLaunch: vi.fn(), launch: vi.fn() }));
vi.mock("./platform/ui/snackbar", () => ({
  showSnackBar: vi.fn(),
  mountSnackBarHost: () => () => {},
}));

let opener: typeof import("./platform/urlOpener");
let share: typeof import("./platform/share");
let snackbar: typeof import("./platform/ui/snackbar");

beforeAll(async () => {
  vi.stubGlobal("document", { getElementById: () => ({}) });
  await import("./main");
  opener = await import("./platform/urlOpener");
  share = await import("./platform/share");
  snackbar = await import("./platform/ui/snackbar");
});

beforeEach(() => {
  vi.mocked(opener.canLaunch).mockReset();
  vi.mocked(opener.launch).mockReset();
  vi.mocked(share.ShareService.invoke).mockReset();
  vi.mocked(snackbar.showSnackBar).mockReset();
});

describe("main", () => {
  it("registers what quitting stops: ads, then navigation, then the UI, as hooks run latest first, and the shares not yet sent", async () => {
    const { addShutdownHook } = await import("./platform/processExit");
    const { stopAds } = await import("./platform/adNetwork");
    const { Navigator } = await import("./platform/ui/navigator");
    const { render } = await import("preact");
    const reset = vi.spyOn(Navigator, "reset").mockImplementation(() => {});
    vi.mocked(render).mockClear();
    const hooks = vi.mocked(addShutdownHook).mock.calls.map(([hook]) => hook);
    for (const hook of hooks.reverse()) hook();
    const order = (fn: { mock: { invocationCallOrder: number[] } }) =>
      fn.mock.invocationCallOrder[0] ?? Number.NaN;
    expect(vi.mocked(render)).toHaveBeenCalledWith(null, expect.anything());
    expect(order(vi.mocked(stopAds))).toBeLessThan(order(reset));
    expect(order(reset)).toBeLessThan(order(vi.mocked(render)));
    expect(share.cancelShares).toHaveBeenCalledOnce();
  });
});

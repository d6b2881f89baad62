import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TextDelivery } from "./platform/share";
import { LinkSettings } from "./settings";

// main.tsx starts the app when imported: give it a root and keep the UI from rendering.
vi.mock("preact", async (importOriginal) => ({
  ...(await importOriginal<typeof import("preact")>()),
  render: vi.fn(),
}));
vi.mock("./home", () => ({ body: () => null }));
vi.mock("./FacebookAd", () => ({ FacebookAd: { initAd: vi.fn() } }));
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

type Main = typeof import("./main");
let app: Main;
let opener: typeof import("./platform/urlOpener");
let share: typeof import("./platform/share");
let snackbar: typeof import("./platform/ui/snackbar");

beforeAll(async () => {
  vi.stubGlobal("document", { getElementById: () => ({}) });
  app = await import("./main");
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

/** A promise with its settle functions, to hold a step open. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
};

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

describe("PROMO", () => {
  const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0));

  it("is six lines: heading, blank, text, blank, call to action, then a space and the link", () => {
    const lines = app.PROMO.split("\n");
    expect(lines).toHaveLength(6);
    expect(lines[0]?.startsWith("\u{1F4A0} ")).toBe(true);
    expect(lines[0]?.endsWith("  \u{1F4A0}")).toBe(true);
    expect(lines[1]).toBe("");
    expect(lines[2]?.endsWith(" ")).toBe(true);
    expect(lines[3]).toBe("");
    expect(lines[4]?.endsWith(" ")).toBe(true);
    expect(lines[5]).toBe(` ${LinkSettings.appDownloadLink}`);
    expect(app.PROMO.includes("\r")).toBe(false);
  });

  it("keeps precomposed letters as single code points", () => {
    const points = codePoints(app.PROMO);
    // पढ़ is प + U+095D, never प + ढ + nukta.
    expect(app.PROMO).toContain("\u092A\u095D \u0938");
    expect(points).not.toContain(0x093c);
    // NFC decomposes U+095D, so any normalisation on the way would show here.
    expect(app.PROMO.normalize("NFC")).not.toBe(app.PROMO);
    expect(app.PROMO.normalize("NFC")).toContain("\u0922\u093C");
  });
});

describe("_shareImage", () => {
  it("shares the text with its title and MIME type and completes once sent", async () => {
    const sent = deferred<"sheet">();
    vi.mocked(share.ShareService.invoke).mockReturnValue(sent.promise);
    const done = app._shareImage();
    expect(share.ShareService.invoke).toHaveBeenCalledWith("text", {
      title: "Share With",
      text: app.PROMO,
      mimeType: "text/plain",
    });
    expect(await settled(done)).toBe(false);
    sent.resolve("sheet");
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ["the sheet", "sheet", false],
    ["the clipboard", "clipboard", true],
  ] as const)("through %s: menu closed and reader told only for a copy", async (_, how, told) => {
    // The mock takes the last overload's type; this is the "text" one's answer.
    vi.mocked(share.ShareService.invoke).mockResolvedValue(how as TextDelivery as never);
    const menu = { close: vi.fn() };
    await app._shareImage(menu);
    expect(menu.close).toHaveBeenCalledTimes(told ? 1 : 0);
    expect(snackbar.showSnackBar).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it("lets a failing share reach the caller", async () => {
    const failure = new Error("share sheet broke");
    vi.mocked(share.ShareService.invoke).mockRejectedValue(failure);
    await expect(app._shareImage()).rejects.toBe(failure);
  });
});

describe.each([
  ["_rate", LinkSettings.rateUrl],
  ["_allapps", LinkSettings.moreAppsUrl],
  ["_privacy", LinkSettings.privacyPolicyUrl],
] as const)("%s", (name, link) => {
  const action = () => app[name]();

  it("opens its link with no options once the opener says it can", async () => {
    const answer = deferred<boolean>();
    const opened = deferred<void>();
    vi.mocked(opener.canLaunch).mockReturnValue(answer.promise);
    vi.mocked(opener.launch).mockReturnValue(opened.promise);
    const done = action();
    expect(opener.canLaunch).toHaveBeenCalledWith(link);
    // Nothing opens before the answer.
    await settled(Promise.resolve());
    expect(opener.launch).not.toHaveBeenCalled();
    answer.resolve(true);
    expect(await settled(done)).toBe(false);
    expect(opener.launch).toHaveBeenCalledTimes(1);
    expect(vi.mocked(opener.launch).mock.calls[0]).toEqual([link]);
    opened.resolve();
    await expect(done).resolves.toBeUndefined();
  });

  it('fails with "Could not launch " and the link when the opener refuses', async () => {
    vi.mocked(opener.canLaunch).mockResolvedValue(false);
    await expect(action()).rejects.toThrow(new Error(`Could not launch ${link}`));
    expect(opener.launch).not.toHaveBeenCalled();
  });

  it("lets a failing opener reach the caller", async () => {
    const failure = new Error("no browser");
    vi.mocked(opener.canLaunch).mockResolvedValue(true);
    vi.mocked(opener.launch).mockRejectedValue(failure);
    await expect(action()).rejects.toBe(failure);
  });
});

/*
 * Checks the share action and the three link actions with the URL opener mocked and the share
 * sheet's `invoke` stubbed, so no share or link leaves the test. Steps are held open with
 * `deferred` promises, and `settled` tells whether an action is still waiting on one. That pins
 * down order as well as outcome: the link opens only after a yes, and an action completes only
 * after its last step. Failures must come out as the very error thrown.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ShareSheet, type TextDelivery } from "../platform/share";
import { SnackBar } from "../platform/ui/snackbar";
import { canLaunch, launch } from "../platform/urlOpener";
import { LinkSettings } from "../settings";
import { _allapps, _privacy, _rate, _shareImage } from "./menuActions";
import { PROMO } from "./promo";

// Vitest hoists this above the imports, so `menuActions` and this test get the same two mocks.
vi.mock("../platform/urlOpener", () => ({ canLaunch: vi.fn(), launch: vi.fn() }));

// The mocks are shared by the whole module: calls or answers left from one case would break the
// next one's `not.toHaveBeenCalled`.
beforeEach(() => {
  vi.mocked(canLaunch).mockReset();
  vi.mocked(launch).mockReset();
});

/** A promise with its settle functions, to hold a step open. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are set before
  // `deferred` returns.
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
  // Ten microtask turns let a short chain of awaits run out without a timer; a promise still
  // pending after them is waiting on something held open.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
};

/** A menu scope whose share sheet answers `invoke` as told; it records the menu and notices. */
function scope(invoke: (...args: unknown[]) => Promise<unknown>) {
  const shareSheet = new ShareSheet();
  const sent = vi.spyOn(shareSheet, "invoke").mockImplementation(invoke as never);
  const snackBar = new SnackBar();
  // Spied on without a stub, so the real `show` still runs.
  const shown = vi.spyOn(snackBar, "show");
  const menu = { close: vi.fn() };
  return { scope: { menu, snackBar, shareSheet }, sent, shown, menu };
}

describe("_shareImage", () => {
  it("shares the text with its title and MIME type and completes once sent", async () => {
    const answer = deferred<"sheet">();
    const { scope: s, sent } = scope(() => answer.promise);
    const done = _shareImage(s);
    // Checked with no await between: the request must go out in the same turn as the call.
    expect(sent).toHaveBeenCalledWith("text", {
      title: "Share With",
      text: PROMO,
      mimeType: "text/plain",
    });
    expect(await settled(done)).toBe(false);
    answer.resolve("sheet");
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ["the sheet", "sheet", false],
    ["the clipboard", "clipboard", true],
  ] as const)("through %s: menu closed and reader told only for a copy", async (_, how, told) => {
    const { scope: s, shown, menu } = scope(async (): Promise<TextDelivery> => how);
    await _shareImage(s);
    expect(menu.close).toHaveBeenCalledTimes(told ? 1 : 0);
    expect(shown).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it("lets a failing share reach the caller", async () => {
    const failure = new Error("share sheet broke");
    const { scope: s } = scope(() => Promise.reject(failure));
    await expect(_shareImage(s)).rejects.toBe(failure);
  });
});

describe.each([
  ["_rate", _rate, LinkSettings.rateUrl],
  ["_allapps", _allapps, LinkSettings.moreAppsUrl],
  ["_privacy", _privacy, LinkSettings.privacyPolicyUrl],
] as const)("%s", (_name, action, link) => {
  it("opens its link with no options once the opener says it can", async () => {
    const answer = deferred<boolean>();
    const opened = deferred<void>();
    vi.mocked(canLaunch).mockReturnValue(answer.promise);
    vi.mocked(launch).mockReturnValue(opened.promise);
    const done = action();
    expect(canLaunch).toHaveBeenCalledWith(link);
    // Nothing opens before the answer.
    await settled(Promise.resolve());
    expect(launch).not.toHaveBeenCalled();
    answer.resolve(true);
    // These turns also let `launch` be reached, which the next check relies on; `opened` still
    // holds the action open.
    expect(await settled(done)).toBe(false);
    expect(launch).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so an added options argument would fail.
    expect(vi.mocked(launch).mock.calls[0]).toEqual([link]);
    opened.resolve();
    await expect(done).resolves.toBeUndefined();
  });

  it('fails with "Could not launch " and the link when the opener refuses', async () => {
    vi.mocked(canLaunch).mockResolvedValue(false);
    await expect(action()).rejects.toThrow(new Error(`Could not launch ${link}`));
    expect(launch).not.toHaveBeenCalled();
  });

  it("lets a failing opener reach the caller", async () => {
    const failure = new Error("no browser");
    vi.mocked(canLaunch).mockResolvedValue(true);
    vi.mocked(launch).mockRejectedValue(failure);
    await expect(action()).rejects.toBe(failure);
  });
});

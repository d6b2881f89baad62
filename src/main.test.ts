/*
 * Checks the order in which quitting stops things, using an array in place of the real hook
 * registry and steps that only record their names.
 */
import { describe, expect, it } from "vitest";
import { registerShutdown } from "./main";

describe("registerShutdown", () => {
  it("stops ads, then navigation, then the UI, as hooks run latest first, and drops the shares not yet sent", () => {
    const hooks: (() => void)[] = [];
    const ran: string[] = [];
    const step = (name: string) => () => ran.push(name);
    registerShutdown((hook) => hooks.push(hook), {
      cancelShares: step("cancelShares"),
      unmount: step("unmount"),
      resetNavigation: step("resetNavigation"),
      stopAds: step("stopAds"),
    });
    // Reversing the array plays the registry's latest-first order, so the step added last runs
    // first.
    for (const hook of hooks.reverse()) hook();
    expect(ran).toEqual(["stopAds", "resetNavigation", "unmount", "cancelShares"]);
  });
});

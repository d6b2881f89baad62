// The entry point `main`: starts the UI, then the services around it. Importing this
// module starts nothing; the page's script (index.ts) calls `main`.

import { h, hydrate, render } from "preact";
import { Myapp } from "./app";
import { replayEarlyTaps, takeEarlyTaps } from "./earlyTaps";
import { appUpdated, sheetBusy } from "./notices";
import { interstitialTakesBackVia, stopAds } from "./platform/adNetwork";
import { lockPortraitUp } from "./platform/orientation";
import { addShutdownHook } from "./platform/processExit";
import { takeCarriedTaps, whenReloadedIntoNewBuild } from "./platform/reload";
import { keepOffline } from "./platform/serviceWorker";
import { ShareSheet } from "./platform/share";
import { afterFirstFrame } from "./platform/ui/frames";
import { createNavigationStack } from "./platform/ui/navigator";
import { SnackBar } from "./platform/ui/snackbar";
import { loadViewer } from "./start/viewerLoad";
import { startScreenIdle, ViewerOpenings } from "./start/viewerOpenings";

export function main(): void {
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  const navigation = createNavigationStack();
  const snackBar = new SnackBar();
  const shareSheet = new ShareSheet();
  const openings = new ViewerOpenings();
  // Back closes a full-screen ad before anything under it, as on a phone.
  interstitialTakesBackVia(navigation.pushOverlay);
  const app = h(Myapp, { navigation, snackBar, shareSheet, openings });
  // The build puts the start screen in the page: take it over as it stands.
  if (root.firstElementChild) hydrate(app, root);
  else render(app, root);
  // Taps that came before the app now take effect, each once, where they landed: first
  // those made on the page this one replaced as it reloaded into this build, then this one's.
  void replayEarlyTaps([
    ...takeCarriedTaps(root).map((button) => ({ button })),
    ...takeEarlyTaps(),
  ]);
  whenReloadedIntoNewBuild(() => snackBar.show(appUpdated()));
  // A request that waits for an open sheet says so; quitting drops those not yet sent.
  shareSheet.onSheetBusy(() => snackBar.show(sheetBusy()));
  registerShutdown(addShutdownHook, {
    cancelShares: () => shareSheet.cancelShares(),
    unmount: () => render(null, root),
    resetNavigation: () => navigation.reset(),
    stopAds,
  });
  // Asked only once the UI runs; the first frame may be laid out before it holds.
  void lockPortraitUp();
  // The rest of the offline copy once the viewer's code, font and pictures are in,
  // as the start screen asks for them.
  keepOffline(
    startScreenIdle(navigation, openings),
    () => new Promise((resolve) => afterFirstFrame(() => resolve(loadViewer()))),
  );
}

/** What quitting stops, each a shutdown hook. */
export interface ShutdownSteps {
  /** Drops the shares not yet sent. */
  cancelShares: () => void;
  unmount: () => void;
  resetNavigation: () => void;
  stopAds: () => void;
}

/**
 * Registers what quitting stops. Hooks run latest first: ads stop and the navigation
 * stack is dropped before the UI unmounts, so closing views find no history entries to drop.
 */
export function registerShutdown(add: (hook: () => void) => void, steps: ShutdownSteps): void {
  add(steps.cancelShares);
  add(steps.unmount);
  add(steps.resetNavigation);
  add(steps.stopAds);
}

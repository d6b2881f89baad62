// The web stand-in for the ad network: behaves like the SDK in test mode and
// never touches the network. Creatives are drawn locally.

import { makeBannerView } from "./bannerView";
import { adPayload, errorPayload, noAdLoaded, noFill } from "./payloads";
import type { AdSwitches } from "./switches";
import { TimerSet } from "./timers";
import type { AdNetwork, InterstitialAdListener } from "./types";

export interface InterstitialCallbacks {
  onClick(): void;
  onClose(): void;
}

/** Puts up a full-screen creative; the result takes it down again. */
export type PresentInterstitial = (callbacks: InterstitialCallbacks) => () => void;

interface Request {
  placementId: string;
  listener: InterstitialAdListener;
  ready: boolean;
}

export function createStandInNetwork(
  switches: () => AdSwitches,
  present: PresentInterstitial,
): AdNetwork {
  const timers = new TimerSet();
  // The SDK holds one interstitial at a time: a newer request replaces it.
  let request: Request | null = null;
  let cancelLoad: (() => void) | null = null;
  let takeDown: (() => void) | null = null;

  function loadInterstitial(placementId: string, listener: InterstitialAdListener) {
    cancelLoad?.();
    const mine: Request = { placementId, listener, ready: false };
    request = mine;
    cancelLoad = timers.after(switches().delayMs, () => {
      cancelLoad = null;
      if (switches().noFill) {
        listener("error", errorPayload(placementId, noFill.code, noFill.message));
        return;
      }
      mine.ready = true;
      listener("loaded", adPayload(placementId, false));
    });
    return Promise.resolve(true);
  }

  function showNow(last: Request | null): boolean {
    if (last === null || !last.ready || takeDown !== null) {
      last?.listener("error", errorPayload(last.placementId, noAdLoaded.code, noAdLoaded.message));
      return false;
    }
    // A shown ad is used up; the next show needs a new load.
    last.ready = false;
    const { placementId, listener } = last;
    takeDown = present({
      onClick: () => listener("clicked", adPayload(placementId, false)),
      onClose: () => {
        // A second press (a double click, back right after) finds the ad gone.
        if (takeDown === null) return;
        takeDown();
        takeDown = null;
        listener("dismissed", adPayload(placementId, true));
      },
    });
    listener("displayed", adPayload(placementId, false));
    listener("loggingImpression", adPayload(placementId, false));
    return true;
  }

  return {
    init: () => Promise.resolve(true),
    loadInterstitial,
    showInterstitial: (delayMs) =>
      new Promise((resolve) => {
        timers.after(Math.max(0, delayMs), () => resolve(showNow(request)));
      }),
    BannerView: makeBannerView(timers, switches),
    stop() {
      timers.clear();
      cancelLoad = null;
      takeDown?.();
      takeDown = null;
    },
  };
}

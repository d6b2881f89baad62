// The app's ad network. On the web this is a local stand-in that behaves as
// the SDK does in test mode; see README.md for its test switches.

import { presentInterstitial } from "./interstitialView";
import { createStandInNetwork } from "./standIn";
import { adSwitches } from "./switches";
import type { AdNetwork } from "./types";

export { interstitialTakesBackVia, type TakeBack } from "./interstitialView";
export type {
  AdNetwork,
  AdPayload,
  BannerAdEvent,
  BannerAdListener,
  BannerViewProps,
  InterstitialAdEvent,
  InterstitialAdListener,
} from "./types";

export const adNetwork: AdNetwork = createStandInNetwork(adSwitches, presentInterstitial);

/** Cancels every pending ad request and removes a shown interstitial. */
export function stopAds(): void {
  adNetwork.stop();
}

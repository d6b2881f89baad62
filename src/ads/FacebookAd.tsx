// The ad controller: starts the ad network, keeps one interstitial loaded,
// shows it when the viewer asks, and builds the banner each viewer shows.

import type { VNode } from "preact";
import {
  type AdNetwork,
  type AdPayload,
  adNetwork,
  type BannerAdEvent,
  type InterstitialAdEvent,
} from "../platform/adNetwork";
import { debugPrint } from "../platform/debugLog";
import "./FacebookAd.css";
import { AdSettings } from "../settings";

const interstitialKindNames: Record<InterstitialAdEvent, string> = {
  displayed: "DISPLAYED",
  dismissed: "DISMISSED",
  error: "ERROR",
  loaded: "LOADED",
  clicked: "CLICKED",
  loggingImpression: "LOGGING_IMPRESSION",
};

const bannerLogPrefixes: Record<BannerAdEvent, string> = {
  error: "Error: ",
  loaded: "Loaded: ",
  clicked: "Clicked: ",
  loggingImpression: "Logging Impression: ",
};

export class FacebookAd {
  /** The SDK behind the controller; tests put a fake here. */
  static network: AdNetwork = adNetwork;

  static _isInterstitialAdLoaded = false;

  static initAd(): void {
    void FacebookAd.network.init();
    FacebookAd.loadInterstitialAd();
  }

  static loadInterstitialAd(): void {
    void FacebookAd.network.loadInterstitial(
      AdSettings.interstitialPlacementId,
      FacebookAd.#onInterstitialEvent,
    );
  }

  static showInterstitialAd(): void {
    if (FacebookAd._isInterstitialAdLoaded) {
      void FacebookAd.network.showInterstitial(0);
    } else {
      debugPrint("Interstial Ad not yet loaded!");
    }
  }

  /** The banner strip; each viewer places one of its own, which lives with it. */
  static get bannerAd(): VNode {
    const { BannerView } = FacebookAd.network;
    return (
      <div class="banner-ad">
        <div class="banner-ad-before" />
        <BannerView
          placementId={AdSettings.bannerPlacementId}
          width={320}
          height={50}
          keepAlive={false}
          listener={FacebookAd.#onBannerEvent}
        />
        <div class="banner-ad-after" />
      </div>
    );
  }

  static #onInterstitialEvent = (kind: InterstitialAdEvent, payload: AdPayload): void => {
    debugPrint(`Interstitial Ad: ${interstitialKindNames[kind]} --> ${JSON.stringify(payload)}`);
    if (kind === "loaded") {
      FacebookAd._isInterstitialAdLoaded = true;
    } else if (kind === "dismissed" && payload.invalidated === true) {
      FacebookAd._isInterstitialAdLoaded = false;
      FacebookAd.loadInterstitialAd();
    }
  };

  static #onBannerEvent = (kind: BannerAdEvent, payload: AdPayload): void => {
    debugPrint(bannerLogPrefixes[kind] + JSON.stringify(payload));
  };
}

// The ad network's operations and events, as the app sees them. A native
// build can put its bridge behind the same interface.

import type { ComponentType } from "preact";

export type InterstitialAdEvent =
  "displayed" | "dismissed" | "error" | "loaded" | "clicked" | "loggingImpression";

export type BannerAdEvent = "error" | "loaded" | "clicked" | "loggingImpression";

/** The key–value map sent with an event; always has "placement_id" and "invalidated". */
export type AdPayload = Record<string, unknown>;

export type InterstitialAdListener = (kind: InterstitialAdEvent, payload: AdPayload) => void;
export type BannerAdListener = (kind: BannerAdEvent, payload: AdPayload) => void;

export interface BannerViewProps {
  placementId: string;
  /** Defaults to 320, the standard banner. */
  width?: number;
  /** Defaults to 50, the standard banner. */
  height?: number;
  /** Defaults to false. */
  keepAlive?: boolean;
  listener: BannerAdListener;
}

export interface AdNetwork {
  /** Starts the SDK (no testing device id). */
  init(): Promise<boolean>;
  /** Requests an interstitial; the outcome arrives as events on `listener`. */
  loadInterstitial(placementId: string, listener: InterstitialAdListener): Promise<boolean>;
  /** Shows the loaded interstitial after `delayMs`; "error" goes to its listener if there is none. */
  showInterstitial(delayMs: number): Promise<boolean>;
  /** A banner that loads and shows itself while it is mounted. */
  readonly BannerView: ComponentType<BannerViewProps>;
  /** Drops every pending request and takes down a shown interstitial; used on quit. */
  stop(): void;
}

// The stand-in's banner: a strip as high as asked from its first frame, empty
// until its creative has loaded, then with the creative centred in it. The
// SDK's view is 0.5 px high until loaded; holding the height keeps the
// buttons above where the reader's finger expects them when the ad arrives.
// Its colours are the app's, read from the page's custom properties.

import type { ComponentType } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { adPayload, errorPayload, noFill } from "./payloads";
import type { AdSwitches } from "./switches";
import type { TimerSet } from "./timers";
import type { BannerAdListener, BannerViewProps } from "./types";
import "./bannerView.css";

export function makeBannerView(
  timers: TimerSet,
  switches: () => AdSwitches,
): ComponentType<BannerViewProps> {
  return function BannerView({ placementId, width = 320, height = 50, listener }: BannerViewProps) {
    const [loaded, setLoaded] = useState(false);
    // Events go to the listener of the latest render.
    const latest = useRef<BannerAdListener>(listener);
    latest.current = listener;

    useEffect(
      () =>
        timers.after(switches().delayMs, () => {
          if (switches().noFill) {
            latest.current("error", errorPayload(placementId, noFill.code, noFill.message));
            return;
          }
          setLoaded(true);
          latest.current("loaded", adPayload(placementId, false));
          latest.current("loggingImpression", adPayload(placementId, false));
        }),
      [placementId],
    );

    return (
      <div
        class="ad-banner"
        style={{ height: `max(${height}px, var(--ad-banner-lines) * 1lh + 4px)` }}
      >
        {loaded && (
          <button
            type="button"
            class="ad-banner-creative"
            onClick={() => latest.current("clicked", adPayload(placementId, false))}
            style={{ width: `${width}px`, height: "100%" }}
          >
            <span class="ad-banner-badge">Ad</span>
            <span class="ad-banner-text">
              <span class="ad-banner-title">Test Ad</span>
              <span class="ad-banner-body">This is a test ad</span>
            </span>
          </button>
        )}
      </div>
    );
  };
}

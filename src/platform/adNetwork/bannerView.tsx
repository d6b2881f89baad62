// The stand-in's banner: invisible and 0.5 px high until its creative has
// loaded, then as high as asked, with the creative centred in the strip.

import type { ComponentType } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Colors, indigoShade } from "../../settings";
import { adPayload, errorPayload, noFill } from "./payloads";
import type { AdSwitches } from "./switches";
import type { TimerSet } from "./timers";
import type { BannerAdListener, BannerViewProps } from "./types";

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
        style={{
          width: "100%",
          height: loaded ? `${height}px` : "0.5px",
          display: "flex",
          justifyContent: "center",
          overflow: "hidden",
          background: "transparent",
        }}
      >
        {loaded && (
          <button
            type="button"
            onClick={() => latest.current("clicked", adPayload(placementId, false))}
            style={{
              flex: "none",
              width: `${width}px`,
              height: `${height}px`,
              boxSizing: "border-box",
              margin: 0,
              padding: "0 12px",
              display: "flex",
              alignItems: "center",
              gap: "10px",
              border: `1px solid ${indigoShade(100)}`,
              borderRadius: 0,
              background: indigoShade(50),
              color: indigoShade(900),
              font: "inherit",
              textAlign: "start",
              cursor: "pointer",
            }}
          >
            <span
              style={{
                flex: "none",
                padding: "1px 5px",
                borderRadius: "3px",
                background: indigoShade(800),
                color: Colors.white,
                fontSize: "11px",
                fontWeight: 700,
                lineHeight: "16px",
              }}
            >
              Ad
            </span>
            <span style={{ display: "flex", flexDirection: "column", lineHeight: 1.2 }}>
              <span style={{ fontSize: "15px", fontWeight: 700 }}>Test Ad</span>
              <span style={{ fontSize: "12px", color: indigoShade(700) }}>This is a test ad</span>
            </span>
          </button>
        )}
      </div>
    );
  };
}

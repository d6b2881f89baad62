// The stand-in's full-screen interstitial: a modal dialog in its own
// container at the end of <body>, drawn with Preact (no markup strings, so
// it works under a strict Content-Security-Policy).

import { render } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { Colors, indigoShade } from "../../settings";
import type { InterstitialCallbacks, PresentInterstitial } from "./standIn";

let shown = 0;

/** Gives an overlay the next back action; the result gives it up again. */
export type TakeBack = (onBack: () => void) => () => void;

let takeBack: TakeBack = () => () => {};

/**
 * Lets back close a shown ad, as it does on a phone: the app hands in its
 * back navigation, so this layer needs nothing of the app's.
 */
export function interstitialTakesBackVia(hook: TakeBack): void {
  takeBack = hook;
}

function Interstitial({ titleId, onClick, onClose }: InterstitialCallbacks & { titleId: string }) {
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => close.current?.focus(), []);

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 2147483000,
        display: "flex",
        flexDirection: "column",
        background: indigoShade(900),
        color: Colors.white,
        fontFamily: "inherit",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "8px 8px 0 16px",
        }}
      >
        <span
          style={{
            padding: "2px 6px",
            borderRadius: "3px",
            background: Colors.white70,
            color: indigoShade(900),
            fontSize: "12px",
            fontWeight: 700,
          }}
        >
          Ad
        </span>
        <button
          ref={close}
          type="button"
          aria-label="Close ad"
          onClick={onClose}
          style={{
            width: "48px",
            height: "48px",
            margin: 0,
            padding: "12px",
            border: "none",
            borderRadius: "50%",
            background: "transparent",
            color: Colors.white,
            cursor: "pointer",
          }}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true">
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
      </div>
      <div
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "24px",
        }}
      >
        <button
          type="button"
          onClick={onClick}
          style={{
            width: "100%",
            maxWidth: "320px",
            margin: 0,
            padding: "32px 24px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: "12px",
            border: "none",
            borderRadius: "8px",
            background: Colors.white,
            color: indigoShade(900),
            boxShadow: "0 8px 24px rgba(0, 0, 0, 0.35)",
            font: "inherit",
            cursor: "pointer",
          }}
        >
          <span id={titleId} style={{ fontSize: "28px", fontWeight: 700 }}>
            Test Ad
          </span>
          <span style={{ fontSize: "16px", color: indigoShade(700) }}>This is a test ad</span>
          <span
            style={{
              marginTop: "8px",
              padding: "8px 20px",
              borderRadius: "18px",
              background: indigoShade(800),
              color: Colors.white,
              fontSize: "14px",
              fontWeight: 700,
            }}
          >
            Learn more
          </span>
        </button>
      </div>
    </div>
  );
}

export const presentInterstitial: PresentInterstitial = (callbacks) => {
  const returnFocus = document.activeElement;
  const host = document.createElement("div");
  // The rest of the page is out of reach while the ad is up.
  const madeInert = [...document.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  );
  for (const el of madeInert) el.inert = true;
  document.body.append(host);
  shown += 1;
  render(<Interstitial titleId={`test-ad-title-${shown}`} {...callbacks} />, host);
  // Back is a press on "Close ad", reported the same way.
  const giveUpBack = takeBack(callbacks.onClose);

  let up = true;
  return () => {
    if (!up) return;
    up = false;
    giveUpBack();
    render(null, host);
    host.remove();
    for (const el of madeInert) el.inert = false;
    if (returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
  };
};

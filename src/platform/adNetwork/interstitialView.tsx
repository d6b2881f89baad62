// The stand-in's full-screen interstitial: a modal dialog in its own
// container at the end of <body>, drawn with Preact (no markup strings, so
// it works under a strict Content-Security-Policy). It takes the app's colours
// and font from the page's custom properties.

import { render } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { InterstitialCallbacks, PresentInterstitial } from "./standIn";
import "./interstitialView.css";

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
  // Escape is a press on the close button, wherever focus is in the ad.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented) return;
      e.preventDefault();
      latestClose.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  return (
    <div role="dialog" aria-modal="true" aria-labelledby={titleId} class="ad-interstitial">
      <div class="ad-interstitial-top">
        <span class="ad-interstitial-badge">Ad</span>
        <button
          ref={close}
          type="button"
          aria-label="विज्ञापन बंद करें"
          lang="hi"
          onClick={onClose}
          class="ad-interstitial-close"
        >
          <svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true">
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
      </div>
      <div class="ad-interstitial-stage">
        <button type="button" onClick={onClick} class="ad-interstitial-creative">
          <span id={titleId} class="ad-interstitial-title">
            Test Ad
          </span>
          <span class="ad-interstitial-body">This is a test ad</span>
          <span class="ad-interstitial-action">Learn more</span>
        </button>
      </div>
    </div>
  );
}

export const presentInterstitial: PresentInterstitial = (callbacks) => {
  const returnFocus = document.activeElement;
  const host = document.createElement("div");
  // The rest of the page is out of reach while the ad is up; notices still show and are read out.
  const madeInert = [...document.body.children].filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement && !el.inert && !el.matches('[role="status"]'),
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

// Notices that tell the reader what the browser did in place of a share sheet,
// that something failed, or that the app has moved to a new build: Hindi for our
// readers, then English, each part in its own language.

import type { VNode } from "preact";

function bilingual(hi: string, en: string): VNode {
  return (
    <>
      <span lang="hi">{hi}</span>
      {` · ${en}`}
    </>
  );
}

/** The picture went to the browser's downloads. */
export const pictureSaved = (): VNode => bilingual("तस्वीर सेव हो गई", "Picture saved");

/** The promotional text went to the clipboard. */
export const promoCopied = (): VNode =>
  bilingual("टेक्स्ट कॉपी हो गया, पेस्ट करके भेजें", "Text copied: paste it to share");

/** The share (or the picture for it) failed. */
export const shareFailed = (): VNode =>
  bilingual("तस्वीर शेयर नहीं हो सकी", "Could not share the picture");

/** The viewer's code, font or pictures did not come. */
export const quotesNotLoaded = (): VNode =>
  bilingual(
    "कोट्स लोड नहीं हो सके। ऑनलाइन होने पर START फिर से दबाएँ",
    "The quotes could not be loaded. Tap START again when online.",
  );

/** The page has reloaded into a new build of the app. */
export const appUpdated = (): VNode => bilingual("ऐप अपडेट हो गया", "App updated");

/** A share waits for the share sheet still on screen. */
export const SHEET_BUSY = {
  hi: "शेयर शीट अभी खुली है, यह शेयर उसके बंद होने पर जाएगा",
  en: "The share sheet is still open: this share follows once it closes",
} as const;

export const sheetBusy = (): VNode => bilingual(SHEET_BUSY.hi, SHEET_BUSY.en);

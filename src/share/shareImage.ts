// Sharing the visible page as a picture: captured, encoded as PNG, written to
// the temporary directory and handed to the share sheet.

import type { RefObject } from "preact";
import { debugPrintLater } from "../platform/debugLog";
import type { ShareSheet } from "../platform/share";
import { temporaryDirectory } from "../platform/tempDir";
import { LinkSettings } from "../settings";
import { QUOTE_FONT_STACK } from "../viewer/pageLayout";
import { capture } from "./capture/painter";
import { encodePng } from "./capture/png";

/**
 * Shares the page in `previewContainer` as a picture through `shareSheet`; `onRequestFailed` hears of a
 * failed share request, `onDownloaded` of a picture the browser downloaded in place
 * of a share.
 */
export async function Share_img({
  previewContainer,
  shareSheet,
  onRequestFailed = (e: unknown): void => {
    throw e;
  },
  onDownloaded = (): void => {},
}: {
  previewContainer: RefObject<HTMLElement>;
  shareSheet: ShareSheet;
  onRequestFailed?: (e: unknown) => void;
  onDownloaded?: () => void;
}): Promise<void> {
  const boundary = previewContainer.current;
  if (!boundary) throw new Error("no page on screen to share");
  const picture = await capture(boundary, { pixelRatio: 3.0, fontFamily: QUOTE_FONT_STACK });
  const png = await encodePng(picture);
  // The dump is megabytes long: built and printed once the share request is
  // done with, so it never holds the request up.
  let done = () => {};
  debugPrintLater(
    () => `[${png.join(", ")}]`,
    new Promise<void>((resolve) => {
      done = resolve;
    }),
  );
  try {
    await (await temporaryDirectory()).writeFile("esys.png", png);
    // Not awaited: a failure to share reaches the console, the viewer carries on.
    // The request carries this tap's bytes: a later tap may write the file again meanwhile.
    void shareSheet
      .invoke(
        "file",
        {
          title: "शेर करे",
          name: "esys.png",
          mimeType: "image/png",
          text: `Download Now: ${LinkSettings.appDownloadLink}`,
        },
        png,
      )
      .then((delivered) => {
        if (delivered === "download") onDownloaded();
      }, onRequestFailed)
      .finally(done);
  } catch (e) {
    done();
    throw e;
  }
}

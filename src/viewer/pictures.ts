// The five round pictures, fetched and decoded before the viewer opens: a page
// can be reached the moment it is open, and none may show an empty circle.

import { assetUrl } from "../platform/assets";
import { imageAsset, picturesInOrderOfNeed } from "./quoteRuns";

// Holds the decoded pictures, so they stay in memory for the pages.
let pictures: Promise<HTMLImageElement[]> | undefined;

/** Fetches and decodes all five pictures, the first page's first; resolves when all are in. */
export function preparePictures(): Promise<void> {
  pictures ??= Promise.all(
    picturesInOrderOfNeed().map((n) => {
      const img = new Image();
      img.src = assetUrl(imageAsset(n));
      // A picture that fails here fails on the page too, where it is handled.
      return img.decode().then(
        () => img,
        () => img,
      );
    }),
  );
  return pictures.then(() => {});
}

// The viewer and its quotes are fetched apart from the start screen, so START shows
// sooner; they are asked for, with the quote font and the pictures, as soon as the
// start screen is up. The viewer opens only with the font and the pictures in, so no
// quote is ever drawn in another face and no page shows an empty circle; should the
// font or a picture fail or stall, it opens all the same, a little later: they are
// waited for this much longer once the code is in, which on a slow link is time enough
// for them to come, and a stalled one never does.

import viewerChunkUrl from "chunk-url:../viewer/body";
import { QUOTE_FONT_STACK } from "../viewer/pageLayout";
import { preparePictures } from "../viewer/pictures";

// The URL of the viewer's code, as the build names it.
export { viewerChunkUrl };

const PICTURES_AND_FONT_WAIT_MS = 8000;
// Code that has not come by then is asked for again by the next START.
const VIEWER_CODE_WAIT_MS = 20_000;

type Viewer = typeof import("../viewer/body");
let viewer: Promise<Viewer> | undefined;
let viewerTries = 0;

/** `promise`, or nothing once `ms` have passed. */
const atMost = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(resolve, ms))]);

/** `promise`, or a failure once `ms` have passed. */
const failAfter = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error("the viewer's code did not come")), ms),
    ),
  ]);

// A retry asks for the chunk under a URL of its own: Firefox keeps a failed module
// for the page's life. Only this code imports the chunk, so no other module waits on
// the failed URL.
const viewerCode = (): Promise<Viewer> =>
  viewerTries++ === 0
    ? import("../viewer/body")
    : import(/* @vite-ignore */ `${viewerChunkUrl}?retry=${viewerTries - 1}`);

/** The viewer's code with the font and the pictures; one load at a time, again after a failure. */
export const loadViewer = (): Promise<Viewer> =>
  (viewer ??= (async () => {
    const pictures = preparePictures();
    const font = document.fonts.load(`1em ${QUOTE_FONT_STACK}`, "क“A").catch(() => []);
    const code = await failAfter(viewerCode(), VIEWER_CODE_WAIT_MS);
    await atMost(Promise.all([pictures, font]), PICTURES_AND_FONT_WAIT_MS);
    return code;
  })().catch((e: unknown) => {
    // Offline, a failed or stalled fetch: the next START tries again.
    viewer = undefined;
    throw e;
  }));

// The build's offline list still orders the pictures from here.
export { imageAsset, picturesInOrderOfNeed } from "./viewer/quoteRuns.ts";

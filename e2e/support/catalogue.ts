// What the tests know of the catalogue, from the catalogue itself: a test that
// counts pages follows the texts as they are added or taken out.
import { dataclass } from "../../src/content/dataclass";

/** How many pages the viewer has: one per status text. */
export const PAGES = dataclass.quotes.length;

/** The label of page n (1-based), as the pager names it ("n of 71"). */
export const pageLabel = (n: number) => `${n} of ${PAGES}`;

// Whether the app's own chrome (titles, buttons, menu entries, the ad strip)
// shows all of its text, read off the screen. The quote is left out: it is
// scaled to fit its box by design.
import type { Page } from "@playwright/test";

/** Each piece of chrome text that is cut off or spills out of its box, described. */
export async function clippedText(page: Page): Promise<string[]> {
  // A ripple is wider than its button on purpose; wait until the last one has faded.
  await page.waitForFunction(() => document.querySelectorAll(".ink").length === 0);
  return page.evaluate(() => {
    const out: string[] = [];
    // Boxes a label must stay inside, even where nothing clips it.
    const holders = "button, header, .ad-banner";
    // A scrolling box shows the rest of its content on a scroll: only a hidden overflow clips.
    const hides = (o: string) => o === "hidden" || o === "clip";
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim();
      if (!el || !text || el.closest(".quote-text")) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      for (let b: Element | null = el; b && b !== document.body; b = b.parentElement) {
        const cs = getComputedStyle(b);
        const holds = b.matches(holders);
        const x = holds || hides(cs.overflowX);
        const y = holds || hides(cs.overflowY);
        if (!x && !y) continue;
        const name = b.className || b.tagName.toLowerCase();
        const box = b.getBoundingClientRect();
        const out1 = (lo: number, hi: number, min: number, max: number) =>
          lo < min - 0.5 || hi > max + 0.5;
        if (
          rects.some(
            (r) =>
              (x && out1(r.left, r.right, box.left, box.right)) ||
              (y && out1(r.top, r.bottom, box.top, box.bottom)),
          )
        )
          out.push(`"${text}" outside ${name}`);
        // An ellipsis or a hidden overflow: content wider or higher than the box.
        const wide = hides(cs.overflowX) && b.scrollWidth > b.clientWidth + 1;
        const high = hides(cs.overflowY) && b.scrollHeight > b.clientHeight + 1;
        if (wide || high)
          out.push(
            `"${text}" overflows ${name}: ${b.scrollWidth}×${b.scrollHeight} in ${b.clientWidth}×${b.clientHeight}`,
          );
        // What a scrolling box holds is reached by scrolling it, not cut off by the boxes around it.
        const scrolls = (o: string) => o === "auto" || o === "scroll";
        if (scrolls(cs.overflowX) || scrolls(cs.overflowY)) break;
      }
    }
    return [...new Set(out)];
  });
}

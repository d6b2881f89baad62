// Measures of a quote page. The page's styles and the picture painter both
// read them from here, so screen and shared picture cannot drift apart.

export const PageLayout = {
  avatarSize: 160,
  gapAfterAvatar: 10,
  textPadding: 15,
  fontSize: 21,
  /** The top gap is this fraction of the screen height. */
  topGapFraction: 1 / 7,
  /**
   * The quote box (padding included) is never left lower than this: what a
   * 360×640 screen leaves it, the smallest that keeps the full layout.
   */
  minQuoteBox: 192,
  /** On a shorter page the picture shrinks, after the top gap, down to this. */
  minAvatarSize: 36,
  /**
   * On a page as wide as the centred column (a tablet), the quote box is no
   * higher than this: it then grows with the width only, by a quarter at most.
   */
  maxQuoteBox: 450,
} as const;

/**
 * Heights of a page's top gap and round picture, as CSS lengths against the
 * page's own height (`cqh` of the page, its size container). A page with room
 * for the quote box's floor gets the full gap and picture; a shorter one gives
 * up the gap first, then the picture down to its floor.
 */
export function pageMeasures(screenHeight: number): { topGap: string; avatar: string } {
  const L = PageLayout;
  const gap = screenHeight * L.topGapFraction;
  const belowGap = L.avatarSize + L.gapAfterAvatar + L.minQuoteBox;
  const belowAvatar = L.gapAfterAvatar + L.minQuoteBox;
  return {
    topGap: `min(${gap}px, max(0px, 100cqh - ${belowGap}px))`,
    avatar: `clamp(${L.minAvatarSize}px, 100cqh - ${belowAvatar}px, ${L.avatarSize}px)`,
  };
}

/** "kt" first; emoji fonts named so canvases find colour glyphs too. */
export const QUOTE_FONT_STACK = `kt, "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif`;

// Measures of a quote page. The page's styles and the picture painter both
// read them from here, so screen and shared picture cannot drift apart.

export const PageLayout = {
  avatarSize: 160,
  gapAfterAvatar: 10,
  textPadding: 15,
  fontSize: 21,
  /** The top gap is this fraction of the screen height. */
  topGapFraction: 1 / 7,
} as const;

/** "kt" first; emoji fonts named so canvases find colour glyphs too. */
export const QUOTE_FONT_STACK = `kt, "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif`;

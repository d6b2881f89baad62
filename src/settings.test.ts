import { describe, expect, it } from "vitest";
import { Colors, indigoShade, QuoteColors } from "./settings";

type Rgba = [number, number, number, number];

/** "#RRGGBB" or "rgba(r, g, b, a)" as channels 0..255 and alpha 0..1. */
function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [...hex.slice(1).map((h) => Number.parseInt(h, 16)), 1] as Rgba;
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba) return rgba.slice(1).map(Number) as Rgba;
  throw new Error(`unreadable colour ${colour}`);
}

/** `colour` laid over an opaque `background`. */
function over(colour: string, background: string): Rgba {
  const [r, g, b, a] = parse(colour);
  const [br, bg, bb] = parse(background);
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

// WCAG 2 relative luminance and contrast ratio.
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(colour: string, background: string): number {
  const a = luminance(over(colour, background));
  const b = luminance(parse(background));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function hue(colour: string): number {
  const [r, g, b] = parse(colour).map((c) => c / 255) as Rgba;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? (g - b) / d : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe("contrast", () => {
  it.each([
    { name: "black on white, the extreme", fg: Colors.black, bg: Colors.white, ratio: 21 },
    { name: "a colour on itself", fg: Colors.red500, bg: Colors.red500, ratio: 1 },
    {
      name: "a transparent colour shows its background",
      fg: "rgba(0, 0, 0, 0)",
      bg: Colors.white,
      ratio: 1,
    },
  ])("$name", ({ fg, bg, ratio }) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 5);
  });
});

describe("palette for readers who ask for more contrast", () => {
  const pairs = [
    ...Object.entries(QuoteColors).map(([role, c]) => ({
      name: `quote ${role} run on the page`,
      fg: c.more,
      bg: Colors.white,
    })),
    { name: "button labels and icons", fg: Colors.white, bg: indigoShade(800) },
    { name: "app bar title", fg: Colors.white, bg: indigoShade(900) },
    { name: "side menu titles", fg: Colors.white70, bg: indigoShade(900) },
  ];
  it.each(pairs)("$name reach 4.5:1", ({ fg, bg }) => {
    expect(contrast(fg, bg), `${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
  });

  it.each(Object.entries(QuoteColors).filter(([, c]) => c.standard !== c.more))(
    "%s keeps the design's hue within 10 degrees",
    (_, { standard, more }) => {
      const turn = Math.abs(hue(standard) - hue(more));
      expect(Math.min(turn, 360 - turn)).toBeLessThan(10);
    },
  );
});

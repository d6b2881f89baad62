// WCAG 2 colour arithmetic for tests: colours as the palette writes them
// ("#RRGGBB", "rgba(r, g, b, a)") or as getComputedStyle does ("rgb(r, g, b)").

export type Rgba = [number, number, number, number];

/**
 * A colour without an alpha gets 1; other forms, such as "#FFF" or commas without a space, throw.
 */
export function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [...hex.slice(1).map((h) => Number.parseInt(h, 16)), 1] as Rgba;
  const rgb = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(colour);
  if (rgb) return [...rgb.slice(1, 4).map(Number), Number(rgb[4] ?? 1)] as Rgba;
  throw new Error(`unreadable colour ${colour}`);
}

/** `colour` laid over an opaque `background`. */
export function over(colour: string, background: string): Rgba {
  const [r, g, b, a] = parse(colour);
  const [br, bg, bb] = parse(background);
  // Channels stay unrounded: "rgba(0, 0, 0, 0.5)" over "#FFFFFF" gives 127.5 each.
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

export function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    // Undoes the sRGB gamma, since the weights below apply to linear light.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(colour: string, background: string): number {
  // A see-through colour is blended before it is measured; black on white gives 1.05 / 0.05 = 21.
  const a = luminance(over(colour, background));
  const b = luminance(parse(background));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export function hue(colour: string): number {
  const [r, g, b] = parse(colour).map((c) => c / 255) as Rgba;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Greys would divide by zero below; they share 0 with pure red.
  if (d === 0) return 0;
  const h = max === r ? (g - b) / d : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Adding 360 lifts negative angles: "#FF0080" comes to about -30, so 330.
  return (h * 60 + 360) % 360;
}

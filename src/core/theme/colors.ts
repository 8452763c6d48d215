/** Channels of an ARGB colour (0xAARRGGBB, as the service and the theme keep colours). */
function channels(argb: number): [number, number, number, number] {
  const v = argb >>> 0;
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/**
 * CSS text for an ARGB colour. `opacity` (0..1) replaces the colour's own alpha, so
 * `cssColor(primary, 0.12)` is the primary colour at 12 %.
 */
export function cssColor(argb: number, opacity?: number): string {
  const [a, r, g, b] = channels(argb);
  const alpha = opacity ?? a / 255;
  if (alpha >= 1) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round(Math.max(0, alpha) * 1000) / 1000})`;
}

/** The colour `t` (0..1) of the way from `argb` toward `towardArgb`, every channel alike. */
export function mix(argb: number, towardArgb: number, t: number): number {
  const from = channels(argb);
  const to = channels(towardArgb);
  const [a, r, g, b] = from.map((c, i) => Math.round(c + (to[i] - c) * t));
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Fixed colours shared by every screen: each colour has one entry, named for what it looks like. */
export const palette = {
  background: 0xfff7f8fc,
  white: 0xffffffff,
  ink: 0xdd000000,
  charcoal: 0xff111827,
  slate: 0xff4b5563,
  grey: 0xff6b7280,
  silver: 0xff9ca3af,
  muted: 0xff656c79,
  faint: 0xffc3c8d4,
  border: 0xffe7e9f0,
  inputBorder: 0xffe0e0e0,
  // Dark enough for the small tab labels to read on white (4.7:1).
  navIdle: 0xff737373,
  placeholder: 0xfff1f2f6,
  indigo: 0xff4f46e5,
  emerald: 0xff059669,
  amber: 0xffd97706,
  brown: 0xffb45309,
  red: 0xffdc2626,
  darkRed: 0xffb91c1c,
} as const;

function luminance(argb: number): number {
  const [, r, g, b] = channels(argb).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `argb`, darkened just enough to be read on `background` (4.5:1, the ratio for body text);
 * a colour that already passes is returned unchanged.
 */
export function readableOn(argb: number, background: number, ratio = 4.5): number {
  let colour = argb;
  for (let t = 0.05; contrastRatio(colour, background) < ratio && t <= 1; t += 0.05) {
    colour = mix(argb, 0xff000000, t);
  }
  return colour;
}

/** A section's header line: padding 14 and 4 around one line of 14 × 1.4 (13 raised by one). */
export function headHeight(scale: number): number {
  return 18 + 14 * 1.4 * scale;
}

/**
 * A tile's height at text scale `scale`: the padding around the taller of the avatar and the
 * two text lines (16 × 1.4 and 14 × 1.5). The styles in home.css give every tile exactly this
 * height, so long lists place rows without measuring them.
 */
export function tileHeight(scale: number): number {
  return Math.max(44, (16 * 1.4 + 14 * 1.5) * scale) + 22;
}

/** The app's text scale, set once at start-up. */
export function textScale(): number {
  return parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ts')) || 1;
}

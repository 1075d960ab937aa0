import { palette } from './palette';

export const FONT_FAMILY = 'NotoSansBengali';
/** The phone's own fonts, sized to take the bundled font's room until it has loaded. */
export const FALLBACK_FAMILY = 'NotoSansBengali Fallback';
export const FONT_STACK = `'${FONT_FAMILY}','${FALLBACK_FAMILY}',sans-serif`;

export interface TextOptions {
  /** colour; ink when absent */
  c?: string;
  /** line height as a multiple of the size */
  h?: number;
  /** letter spacing in px */
  ls?: number;
  /** font weight */
  w?: number;
}

export interface TextStyle {
  fontFamily: string;
  fontSize: string;
  lineHeight: number;
  letterSpacing: string;
  fontWeight: number;
  color: string;
}

/** Effective size: Bengali script is hard to read below 14 px, so small sizes are raised by one. */
export function textSize(size: number): number {
  return size < 14 ? size + 1 : size;
}

/**
 * A text style. Sizes are multiplied by the app's clamped text scale (`--ts`, set at start-up),
 * so the user's font-size preference applies without breaking the layouts.
 */
export function t(size: number, { c = palette.ink, h = 1.5, ls = 0, w = 400 }: TextOptions = {}): TextStyle {
  return {
    fontFamily: FONT_STACK,
    fontSize: scaled(textSize(size)),
    lineHeight: h,
    letterSpacing: `${ls}px`,
    fontWeight: w,
    color: c,
  };
}

/** A length in px that follows the app's text scale. */
export function scaled(px: number): string {
  return `calc(${px}px * var(--ts, 1))`;
}

/** The same style as a CSS declaration list, for the theme's style sheet. */
export function cssText(style: TextStyle): string {
  return `${fontText(style)}color:${style.color};`;
}

/** The style's font settings only, for parts whose colour the toolkit sets (buttons, tabs). */
export function fontText(style: TextStyle): string {
  return (
    `font-family:${style.fontFamily};font-size:${style.fontSize};line-height:${style.lineHeight};` +
    `letter-spacing:${style.letterSpacing};font-weight:${style.fontWeight};`
  );
}

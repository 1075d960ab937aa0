import type { CSSProperties } from 'react';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The markup inside an ionicons glyph's data address, read once per glyph. */
const markup = new Map<string, string>();

function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    // The glyphs are the app's own constants; anything else draws nothing rather than markup.
    svg = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
    markup.set(icon, svg);
  }
  return svg;
}

export interface IconProps {
  /** an ionicons glyph (its SVG data address) */
  icon: string;
  style?: CSSProperties;
  slot?: string;
}

/**
 * An ionicons glyph that draws before Ionic's code has arrived: the glyph's SVG sits inside the
 * icon element, where the element shows it through its slot once defined, until it has read the
 * same glyph itself. Always hidden from screen readers: every glyph stands beside its words.
 */
export function Icon({ icon, style, slot }: IconProps) {
  return (
    <ion-icon
      icon={icon}
      aria-hidden="true"
      style={style}
      slot={slot}
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}

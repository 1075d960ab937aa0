import { type CSSProperties, useLayoutEffect, useRef } from 'react';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** Each glyph's SVG, parsed once; an icon takes a copy of it. */
const parsed = new Map<string, DocumentFragment>();

function glyph(icon: string): Node {
  let svg = parsed.get(icon);
  if (!svg) {
    const template = document.createElement('template');
    // The glyphs are the app's own constants; anything else draws nothing rather than markup.
    if (icon.startsWith(SVG_DATA)) template.innerHTML = icon.slice(SVG_DATA.length);
    svg = template.content;
    parsed.set(icon, svg);
  }
  return svg.cloneNode(true);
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
  const el = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    el.current?.replaceChildren(glyph(icon));
  }, [icon]);
  return <ion-icon ref={el} icon={icon} aria-hidden="true" style={style} slot={slot} />;
}

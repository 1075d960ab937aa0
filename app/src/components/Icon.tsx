import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { glyph } from './glyph';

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

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** Each glyph's SVG, parsed once; an icon takes a copy of it. */
const parsed = new Map<string, DocumentFragment>();

/** A copy of an ionicons glyph's SVG (given as its data address), for inside an `ion-icon`. */
export function glyph(icon: string): Node {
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

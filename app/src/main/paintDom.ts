import { glyph } from '../components';

/** Inline styles as React takes them: a bare number is in px unless the property has no unit. */
export type Style = Readonly<Record<string, string | number | undefined>>;

const UNITLESS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'zIndex',
  'WebkitLineClamp',
]);

type Child = Node | string | null | false;

/**
 * An element with its attributes, inline style and children. Text is always a text node: names
 * typed by admins never pass through markup.
 */
export function el(
  tag: string,
  attrs: Readonly<Record<string, string>> | null,
  style: Style | null,
  ...children: Child[]
): HTMLElement {
  const node = document.createElement(tag);
  if (attrs) for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  if (style) {
    const css = node.style as unknown as Record<string, string>;
    for (const [name, value] of Object.entries(style)) {
      if (value === undefined) continue;
      css[name] = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
    }
  }
  for (const child of children) {
    if (child === null || child === false) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

/** An ionicons glyph in its `ion-icon`, as the kit's `Icon` draws it before Ionic has come. */
export function icon(svg: string, style: Style | null = null): HTMLElement {
  const node = el('ion-icon', { icon: svg, 'aria-hidden': 'true' }, style);
  node.append(glyph(svg));
  return node;
}

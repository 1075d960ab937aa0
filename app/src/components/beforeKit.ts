import { kitReady, whenKitReady } from './kit';

// The latest tap of each element readied, so a redraw hands in a fresh one without a second listener.
const taps = new WeakMap<HTMLElement, () => void>();

/**
 * Lets a plain Ionic tag drawn before the kit (a tab, a button) take the keyboard's focus and be
 * pressed with Enter or Space. Once the kit has defined the element, its own inner button does
 * that, and these would make a second stop, so they go. Given as (part of) the element's ref:
 * set as attributes, not props, so React never writes them onto the defined element.
 */
export function keyboardUntilKit(el: HTMLElement | null, onTap: () => void): void {
  if (!el || kitReady()) return;
  const known = taps.has(el);
  taps.set(el, onTap);
  if (known) return;
  el.setAttribute('role', 'button');
  el.setAttribute('tabindex', '0');
  const key = (event: KeyboardEvent) => {
    if (kitReady() || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    taps.get(el)?.();
  };
  el.addEventListener('keydown', key);
  void whenKitReady().then(() => {
    el.removeEventListener('keydown', key);
    el.removeAttribute('role');
    el.removeAttribute('tabindex');
    taps.delete(el);
  });
}

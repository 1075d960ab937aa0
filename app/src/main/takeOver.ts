import { offerPaintedScreen } from '../components';

/**
 * Where the control tapped lies under `top`: its place among its siblings at each level, from
 * `top` down; null for a tap on no control.
 */
function pathOf(top: Element, target: EventTarget | null): number[] | null {
  let at = target instanceof Element ? target.closest('button, ion-tab-button') : null;
  if (!at || !top.contains(at)) return null;
  const path: number[] = [];
  while (at !== top) {
    const parent: Element = at.parentElement!;
    path.unshift(Array.prototype.indexOf.call(parent.children, at));
    at = parent;
  }
  return path;
}

function follow(top: Element, path: readonly number[]): Element | null {
  let at: Element | null = top;
  for (const index of path) {
    if (!at) return null;
    at = at.children.item(index);
  }
  return at;
}

/**
 * Lets React's first drawing take the painted screen's place: answers the element React draws
 * into, a stand-in for `painted` (same id, not yet in the page), which replaces it within React's
 * first commit. The search text, its focus and selection and the list's scroll carry over, and a
 * tap on a painted control is given to the same control of React's screen as it takes over.
 */
export function takeOver(painted: HTMLElement): HTMLElement {
  const container = document.createElement(painted.tagName);
  container.id = painted.id;
  const taps: number[][] = [];
  const onTap = (event: Event) => {
    const path = pathOf(painted, event.target);
    if (path) taps.push(path);
  };
  painted.addEventListener('click', onTap, true);
  const field = painted.querySelector('input');
  const box = painted.querySelector('.tv-scroll');
  const take = () => {
    const focused = field !== null && document.activeElement === field;
    const state = {
      query: field?.value ?? '',
      selection: field ? ([field.selectionStart ?? 0, field.selectionEnd ?? 0] as const) : null,
      focused,
      scrollTop: box?.scrollTop ?? 0,
    };
    painted.removeEventListener('click', onTap, true);
    painted.replaceWith(container);
    // At once, while React's drawing is still element for element the painted one: the search
    // carried over redraws the list after this, and its rows are reused by position.
    for (const path of taps) {
      const control = follow(container, path);
      if (control instanceof HTMLElement) control.click();
    }
    return state;
  };
  offerPaintedScreen({ take, scrollTop: () => box?.scrollTop ?? 0 });
  return container;
}

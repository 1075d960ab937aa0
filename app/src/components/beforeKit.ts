import type { KeyboardEvent } from 'react';

export interface BeforeKitTap {
  role?: 'button';
  tabIndex?: number;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
}

/**
 * What a plain Ionic tag drawn before the kit (a tab, a button) needs to take the keyboard's
 * focus and be pressed with Enter or Space. Once the kit has defined the element, its own inner
 * button does that, and these would make a second stop, so they go.
 */
export function beforeKitTap(ready: boolean, onTap: () => void): BeforeKitTap {
  if (ready) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap();
    },
  };
}

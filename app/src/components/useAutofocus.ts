import { useEffect, type RefObject } from 'react';

// About half a second at 60 frames a second.
const TRIES = 30;

/**
 * Focuses the element once it can take the focus. A page pushed on the screen stack is mounted
 * before the stack shows it, and a hidden element refuses focus, so this tries again on the next
 * frames until it holds.
 */
export function useAutofocus(ref: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const el = ref.current;
      if (!el || document.activeElement === el) return;
      el.focus();
      if (document.activeElement !== el && ++tries < TRIES) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
    // Once, when the element appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

import { useEffect, useRef, type ReactNode } from 'react';
import { onPagesChange, onPagesSettled, pageDepth } from '../components';

/**
 * The stage's screen, drawn from the start, beneath the page stack the kit brings later. Pages
 * pushed above it cover it; once one has slid in, this page is hidden from sight, touch and screen
 * readers as the stack hides its own covered pages, and it is shown again the moment the last
 * page starts to close.
 */
export function BasePage({ children }: { children: ReactNode }) {
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = page.current;
    if (!el) return;
    const covered = (yes: boolean) => {
      el.classList.toggle('ion-page-hidden', yes);
      el.toggleAttribute('inert', yes);
      if (yes) el.setAttribute('aria-hidden', 'true');
      else el.removeAttribute('aria-hidden');
    };
    const onDepth = () => {
      if (pageDepth() === 0) covered(false);
    };
    const onSettled = () => covered(pageDepth() > 0);
    const stopDepth = onPagesChange(onDepth);
    const stopSettled = onPagesSettled(onSettled);
    return () => {
      stopDepth();
      stopSettled();
    };
  }, []);
  return (
    <div ref={page} className="ion-page tv-base">
      {children}
    </div>
  );
}

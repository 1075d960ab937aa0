import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { Reach } from '../platform';
import type { Store } from '../store';
import { TavreloApp } from './TavreloApp';

/**
 * Draws the app into `root`; `drawn` is told once the first drawing is on screen. The first
 * drawing is a transition, so React yields between its pieces and a tap or a frame is never held
 * up behind the whole of it.
 */
export function drawApp(root: HTMLElement, store: Store, reach: Reach, drawn: () => void): void {
  startTransition(() => createRoot(root).render(<TavreloApp store={store} reach={reach} drawn={drawn} />));
}

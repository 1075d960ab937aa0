import { useSyncExternalStore } from 'react';
import { opener } from '../../../components';
import type { Member } from '../../../models';

/** From this width the home stands in two panes: the list, and the chosen colleague or the form. */
const WIDE = '(min-width: 900px)';

/** What the right pane shows: a colleague's card, the member form, or nothing chosen. */
export type PaneContent =
  { kind: 'person'; id: number } | { kind: 'form'; member?: Member; prefill?: string } | { kind: 'none' };

const pane = opener<[PaneContent]>();

export function isWide(): boolean {
  return window.matchMedia(WIDE).matches;
}

function subscribe(change: () => void): () => void {
  const query = window.matchMedia(WIDE);
  query.addEventListener('change', change);
  return () => query.removeEventListener('change', change);
}

/** True while the window is wide enough for two panes; redraws when it crosses the line. */
export function useWide(): boolean {
  return useSyncExternalStore(subscribe, isWide);
}

/** Shows `content` in the right pane. */
export const showInPane = pane.open;
/** The pane hands in how it shows content. */
export const attachPane = pane.attach;

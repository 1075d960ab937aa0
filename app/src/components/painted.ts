/** What the user did on the first screen drawn before React, for React's screen to go on from. */
export interface PaintedState {
  /** the search field's text */
  query: string;
  selection: readonly [number, number] | null;
  /** whether the search field had the focus */
  focused: boolean;
  /** how far the list had been scrolled */
  scrollTop: number;
}

export interface PaintedScreen {
  /** puts React's drawing in its place, answering what the user did on it */
  take: () => PaintedState;
  /** how far its list is scrolled now */
  scrollTop: () => number;
}

let handOver: PaintedScreen | null = null;

/** The painter hands in how its screen gives way to React's (once, at start-up). */
export function offerPaintedScreen(screen: PaintedScreen): void {
  handOver = screen;
}

/**
 * Where the painted list is scrolled to while it is still up, else 0: React's list starts there,
 * or would scroll itself back to the top as it is placed.
 */
export function paintedScrollTop(): number {
  return handOver?.scrollTop() ?? 0;
}

/**
 * Puts React's first drawing in place of the painted screen and answers what the user did on it;
 * null when nothing was painted or it has already given way. Called from layout effects, so the
 * swap happens within React's first commit, before anything is painted.
 */
export function adoptPaintedScreen(): PaintedState | null {
  const screen = handOver;
  handOver = null;
  return screen ? screen.take() : null;
}

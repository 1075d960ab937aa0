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

let handOver: (() => PaintedState) | null = null;

/** The painter hands in how its screen gives way to React's (once, at start-up). */
export function offerPaintedScreen(take: () => PaintedState): void {
  handOver = take;
}

/**
 * Puts React's first drawing in place of the painted screen and answers what the user did on it;
 * null when nothing was painted or it has already given way. Called from layout effects, so the
 * swap happens within React's first commit, before anything is painted.
 */
export function adoptPaintedScreen(): PaintedState | null {
  const take = handOver;
  handOver = null;
  return take ? take() : null;
}

/** Keeps a slice of work under a frame's idle time, so typing never waits for it. */
const SLICE_MS = 4;

/** An idle moment between frames; Safari has none, and a zero timeout still yields to input and painting. */
export function idle(): Promise<IdleDeadline | null> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(resolve, { timeout: 200 });
    else setTimeout(() => resolve(null), 0);
  });
}

/** Runs `work` on each of `items`, a few at a time in idle moments. */
export async function inIdleSlices<T>(items: readonly T[], work: (item: T) => void): Promise<void> {
  for (let at = 0; at < items.length;) {
    const deadline = await idle();
    const until = performance.now() + Math.min(SLICE_MS, deadline?.timeRemaining() ?? SLICE_MS);
    do work(items[at++]);
    while (at < items.length && performance.now() < until);
  }
}

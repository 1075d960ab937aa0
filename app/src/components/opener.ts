import { wantKit } from './kit';

/** How something drawn by a host the kit brings (a sheet) is opened from anywhere. */
export interface Opener<A extends unknown[]> {
  open: (...args: A) => void;
  /** The host hands in how it opens, or undefined when it goes. */
  attach: (handler: ((...args: A) => void) | undefined) => void;
}

/**
 * An opener whose host may not be there yet: the newest request waits for it (and asks for the
 * kit now), so a tap made before the kit has arrived still opens what it asked for.
 */
export function opener<A extends unknown[]>(): Opener<A> {
  let handler: ((...args: A) => void) | undefined;
  let waiting: A | null = null;
  return {
    open: (...args) => {
      if (handler) {
        handler(...args);
        return;
      }
      waiting = args;
      wantKit();
    },
    attach: (next) => {
      handler = next;
      if (!next || !waiting) return;
      const args = waiting;
      waiting = null;
      next(...args);
    },
  };
}

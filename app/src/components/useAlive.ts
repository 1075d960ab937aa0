import { useCallback, useEffect, useRef } from 'react';

/**
 * A check for "is this screen still shown?", for code that resumes after a wait (a request, a
 * dialog, a timer) and must not touch a screen that has closed meanwhile.
 */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

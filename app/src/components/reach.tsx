import { createContext, useContext, type ReactNode } from 'react';
import type { Reach } from '../platform';

const ReachContext = createContext<Reach | null>(null);

/**
 * The phone's services (links, clipboard, contacts, haptics, messages, printing) for the screens
 * under it: the device's own, or the browser-test build's recording fakes, through this one door.
 */
export function ReachScope({ reach, children }: { reach: Reach; children: ReactNode }) {
  return <ReachContext.Provider value={reach}>{children}</ReachContext.Provider>;
}

/** The phone's services handed in above this screen. */
export function useReach(): Reach {
  const reach = useContext(ReachContext);
  if (!reach) throw new Error('useReach outside ReachScope');
  return reach;
}

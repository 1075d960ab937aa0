import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Store } from './store';

const StoreContext = createContext<Store | null>(null);

function StoreProvider({ store, children }: { store: Store; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store, without a subscription: for event handlers. */
function useStoreRead(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('StoreScope is missing above this screen');
  return store;
}

/** The store, redrawing the caller on every announcement. */
function useStoreOf(): Store {
  const store = useStoreRead();
  // The store changes its records in place, so the version number is what tells React to redraw.
  // The build draws the welcome into index.html with the same snapshot.
  const version = () => store.version;
  useSyncExternalStore(store.subscribe, version, version);
  return store;
}

/** Hands the one store to every screen below it. */
export const StoreScope = Object.assign(StoreProvider, { of: useStoreOf, read: useStoreRead });

/** Hook names for the two ways of reading the store, for screens that prefer them. */
export { useStoreOf as useStore, useStoreRead };

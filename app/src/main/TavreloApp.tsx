import { type ComponentType, useEffect, useLayoutEffect, useState } from 'react';
import {
  adoptPaintedScreen,
  installBack,
  installRejectionReport,
  onKitWanted,
  ReachScope,
  RootBoundary,
} from '../components';
import { currentLang, tr } from '../i18n';
import type { Reach } from '../platform';
import { type Store, StoreScope, useStore } from '../store';
import { afterFirstPaint, nextTask } from './nextTask';
import { backKey } from './settings';
import { BasePage } from './BasePage';
import { Root } from './Root';

/** A kit that could not be fetched (offline before the app's files were kept) is tried again. */
const KIT_RETRY_MS = 3000;

/**
 * Ionic's runtime, the page stack and the overlays' hosts: fetched once the first screen has been
 * painted, or at once when a tap needs them sooner.
 */
function useKit(): ComponentType | null {
  const [kit, setKit] = useState<ComponentType | null>(null);
  useEffect(() => {
    let started = false;
    let gone = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      // Ionic's runtime and the first screen's elements, then (in tasks of their own) the React
      // bindings and the frame.
      import('./ionicSetup')
        .then((setup) => setup.defined)
        .then(nextTask)
        .then(() => import('./Kit'))
        .then(
          (m) => {
            if (!gone) setKit(() => m.default);
          },
          () => {
            if (!gone) retry = setTimeout(load, KIT_RETRY_MS);
          },
        );
    };
    const start = () => {
      if (started) return;
      started = true;
      load();
    };
    onKitWanted(start);
    const cancel = afterFirstPaint(start);
    return () => {
      gone = true;
      cancel();
      clearTimeout(retry);
    };
  }, []);
  return kit;
}

/** Redrawn on every announcement, so a language change reaches the title and every text at once. */
function Frame({ drawn }: { drawn: () => void }) {
  useStore();
  // A painted first screen gives way here if the colleagues list did not take it over itself.
  useLayoutEffect(() => void adoptPaintedScreen(), []);
  useEffect(() => afterFirstPaint(drawn), [drawn]);
  const Kit = useKit();
  useEffect(() => installBack(backKey), []);
  useEffect(installRejectionReport, []);
  useEffect(() => {
    document.documentElement.lang = currentLang;
    document.title = tr('app');
  });
  return (
    <>
      <RootBoundary>
        <BasePage>
          <Root />
        </BasePage>
      </RootBoundary>
      {Kit && <Kit />}
    </>
  );
}

/**
 * The app: the one store and the phone's services above everything, then the frame with its
 * screen stack. `drawn` is told once the first drawing has been painted.
 */
export function TavreloApp({ store, reach, drawn }: { store: Store; reach: Reach; drawn: () => void }) {
  return (
    <StoreScope store={store}>
      <ReachScope reach={reach}>
        <Frame drawn={drawn} />
      </ReachScope>
    </StoreScope>
  );
}

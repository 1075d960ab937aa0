import { lazy, Suspense, useEffect, type ReactElement } from 'react';
import { onNetworkChange, onResume } from '../platform';
import { WelcomeScreen } from '../screens/welcome';
import { HomeShell } from '../screens/home';
import { type Stage, useStore } from '../store';
import { CrossFade } from './CrossFade';
import { animated, STAGE_FADE_MS } from './settings';

// Home and the welcome are drawn from the start; the other stages' screens load when one needs them.
const auth = () => import('../screens/auth');
const LoadingScreen = lazy(() => auth().then((m) => ({ default: m.LoadingScreen })));
const WaitingScreen = lazy(() => auth().then((m) => ({ default: m.WaitingScreen })));
const NoFoundScreen = lazy(() => auth().then((m) => ({ default: m.NoFoundScreen })));

/** The root page: the screen of the store's stage, cross-faded when the stage changes. */
export function Root() {
  const store = useStore();

  useEffect(() => onResume(() => store.wake()), [store]);
  // Back online, the queue goes out and the list is refreshed at once, not at the next tick;
  // offline, the status line says so at once, not after the next failed request.
  useEffect(
    () =>
      onNetworkChange((connected) => {
        if (connected) store.wake();
        else store.networkLost();
      }),
    [store],
  );

  const screens: Record<Stage, () => ReactElement> = {
    loading: () => <LoadingScreen error={store.loadError} onRetry={() => void store.retryLoad()} />,
    welcome: () => <WelcomeScreen />,
    home: () => <HomeShell />,
    waiting: () => <WaitingScreen />,
    nofound: () => <NoFoundScreen />,
  };
  return (
    // The base page (`BasePage`) holds this beneath the page stack.
    <CrossFade stage={store.stage} duration={animated ? STAGE_FADE_MS : 0}>
      <Suspense fallback={null}>
        {/* Inside the suspense, so the stage is marked only once its screen has loaded. */}
        <div data-stage={store.stage} className="tv-stage-body">
          {screens[store.stage]()}
        </div>
      </Suspense>
    </CrossFade>
  );
}

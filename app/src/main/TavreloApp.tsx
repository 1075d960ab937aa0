import { IonApp, IonNav } from '@ionic/react';
import { useEffect } from 'react';
import {
  ConfirmHost,
  installBack,
  installRejectionReport,
  ReachScope,
  RootBoundary,
  setNavElement,
  ToastHost,
} from '../components';
import { currentLang, tr } from '../i18n';
import type { Reach } from '../platform';
import { type Store, StoreScope, useStore } from '../store';
import { Root } from './Root';

const rootPage = () => <Root />;

/** Redrawn on every announcement, so a language change reaches the title and every text at once. */
function Frame() {
  useStore();
  useEffect(installBack, []);
  useEffect(installRejectionReport, []);
  useEffect(() => {
    document.documentElement.lang = currentLang;
    document.title = tr('app');
  });
  return (
    <IonApp>
      {/* Inside the frame, so the toast and dialog hosts stay to say what failed. */}
      <RootBoundary>
        <IonNav ref={setNavElement} root={rootPage} />
      </RootBoundary>
      <ToastHost />
      <ConfirmHost />
    </IonApp>
  );
}

/** The app: the one store and the phone's services above everything, then the frame with its screen stack. */
export function TavreloApp({ store, reach }: { store: Store; reach: Reach }) {
  return (
    <StoreScope store={store}>
      <ReachScope reach={reach}>
        <Frame />
      </ReachScope>
    </StoreScope>
  );
}

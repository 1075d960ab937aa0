import { IonApp, IonNav } from '@ionic/react';
import { useEffect } from 'react';
import { canGoBack, ConfirmHost, popPage, setNavElement, ToastHost } from '../components';
import { currentLang, tr } from '../i18n';
import { type Store, StoreScope, useStore } from '../store';
import { Root } from './Root';

const rootPage = () => <Root />;

/** Android's back key closes the top page; on the root it lets the system handle it. */
function useHardwareBack(): void {
  useEffect(() => {
    const onBack = (event: Event) => {
      const { detail } = event as CustomEvent<{
        register: (priority: number, handler: (next: () => void) => void) => void;
      }>;
      detail.register(10, (next) => {
        void canGoBack().then((can) => (can ? popPage() : next()));
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}

/** Redrawn on every announcement, so a language change reaches the title and every text at once. */
function Frame() {
  useStore();
  useHardwareBack();
  useEffect(() => {
    document.documentElement.lang = currentLang;
    document.title = tr('app');
  });
  return (
    <IonApp>
      <IonNav ref={setNavElement} root={rootPage} />
      <ToastHost />
      <ConfirmHost />
    </IonApp>
  );
}

/** The app: the one store above everything, then the frame with its screen stack. */
export function TavreloApp({ store }: { store: Store }) {
  return (
    <StoreScope store={store}>
      <Frame />
    </StoreScope>
  );
}

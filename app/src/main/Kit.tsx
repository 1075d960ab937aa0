import { IonApp, IonNav } from '@ionic/react';
import { useEffect } from 'react';
import { ConfirmHost, markKitReady, RootBoundary, setNavElement, ToastHost } from '../components';

/** The stack's root: an empty, see-through page above the stage's screen (`BasePage`). */
const emptyRoot = () => <div className="tv-nav-root" />;

/** Ionic's frame: the page stack over the stage's screen, and the app-wide toast and dialog. */
export default function Kit() {
  useEffect(markKitReady, []);
  return (
    <IonApp className="tv-kit">
      {/* Inside the frame, so the toast and dialog hosts stay to say what failed. */}
      <RootBoundary>
        <IonNav ref={setNavElement} root={emptyRoot} />
      </RootBoundary>
      <ToastHost />
      <ConfirmHost />
    </IonApp>
  );
}

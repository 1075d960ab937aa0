import { column } from '../../components';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';

/**
 * A screen opened on top of the root: a plain top bar with only a back arrow. The screen stack
 * wraps each page in its own page element, so this draws only the bar and the content.
 */
export function PushedPage({ children, name }: { children: ReactNode; name: string }) {
  // The bar lifts a little once content scrolls under it.
  const [raised, setRaised] = useState(false);
  return (
    <>
      <IonHeader className={raised ? 'tv-raised' : undefined}>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        data-page={name}
        scrollEvents
        onIonScroll={(event) => setRaised(event.detail.scrollTop > 0)}
      >
        <div style={column}>{children}</div>
      </IonContent>
    </>
  );
}

import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { tr } from '../../../i18n';
import { palette } from '../../../theme';

export interface PageFrameProps {
  /** what browser tests and the stack know the page by */
  name: string;
  title: string;
  /** the bar fixed under the scrolling column, for the page's one main button */
  footer?: ReactNode;
  /** false when the page scrolls a list of its own instead of the whole column */
  scroll?: boolean;
  /** a close button instead of the stack's back arrow, for a page shown outside the stack */
  onBack?: () => void;
  children: ReactNode;
}

/** A full screen pushed over the home shell: back arrow and title, content, optional bottom bar. */
export function PageFrame({ name, title, footer, scroll = true, onBack, children }: PageFrameProps) {
  // The bar lifts a little once content scrolls under it.
  const [raised, setRaised] = useState(false);
  return (
    <IonPage data-page={name}>
      <IonHeader className={raised ? 'tv-raised' : undefined}>
        <IonToolbar>
          <IonButtons slot="start">
            {onBack ? (
              <IonButton onClick={onBack} aria-label={tr('xi_close')} title={tr('xi_close')}>
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            ) : (
              // Always shown: Ionic looks for the page one level higher than the stack puts it.
              <IonBackButton text="" defaultHref="/" />
            )}
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollY={scroll}
        scrollEvents={scroll}
        onIonScroll={(event) => setRaised(event.detail.scrollTop > 0)}
      >
        {scroll ? (
          <div style={{ boxSizing: 'border-box', maxWidth: 560, margin: '0 auto', padding: '8px 16px 28px' }}>
            {children}
          </div>
        ) : (
          children
        )}
      </IonContent>
      {footer && (
        <IonFooter>
          <div
            style={{
              padding: '10px 16px calc(10px + env(safe-area-inset-bottom))',
              background: palette.white,
              borderTop: `1px solid ${palette.line}`,
            }}
          >
            {footer}
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

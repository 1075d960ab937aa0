import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { confirmDialog } from '../../components';
import { tr } from '../../i18n';
import { useStore } from '../../store';
import { palette, t } from '../../theme';

export interface LoadingScreenProps {
  /** why the directory could not be opened, or null while it is being opened */
  error: string | null;
  onRetry: () => void;
}

/** Signed in, but no directory on the phone yet: a spinner, or the reason and a retry. */
export function LoadingScreen({ error, onRetry }: LoadingScreenProps) {
  const store = useStore();
  // Another school's list or unsent changes would go with a sign-out: that takes a second tap.
  const logout = async () => {
    const loses = store.schools.length > 1 || store.ops.length > 0 || store.held.length > 0;
    if (!loses || (await confirmDialog(tr('lo_t'), tr('lo_s'), tr('logout')))) await store.logout();
  };
  return (
    <IonContent>
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 28,
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        {error === null ? (
          <IonSpinner name="circular" />
        ) : (
          <>
            <IonIcon
              icon={cloudOfflineOutline}
              aria-hidden="true"
              style={{ fontSize: 40, color: palette.quiet }}
            />
            <p role="alert" style={{ ...t(15.5, { c: palette.muted, h: 1.55 }), margin: '14px 0 22px' }}>
              {error}
            </p>
            <IonButton fill="outline" onClick={onRetry}>
              {tr('nf_retry')}
            </IonButton>
            <IonButton fill="clear" style={{ marginTop: 8 }} onClick={() => void logout()}>
              {tr('logout')}
            </IonButton>
          </>
        )}
      </div>
    </IonContent>
  );
}

import { IonButton } from '@ionic/react';
import type { Store } from '../../store';
import { tr } from '../../i18n';
import { deleteAccountFlow } from './deleteAccountFlow';

/** The quiet red "delete my account" button at the foot of the screens of a user with no school. */
export function DeleteAccountButton({ store, alive }: { store: Store; alive: () => boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <IonButton
        fill="clear"
        className="tv-danger"
        data-testid="del-acc"
        onClick={() => void deleteAccountFlow(store, alive)}
      >
        {tr('del_acc')}
      </IonButton>
    </div>
  );
}

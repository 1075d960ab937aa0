/*
 * Draws nothing itself: while mounted, it registers a function that shows each question as an
 * Ionic alert and reports the choice through that question's `answer`.
 */
import { useIonAlert } from '@ionic/react';
import { useEffect } from 'react';
import { setAsk } from './confirmDialog';

/** Where the confirmation dialog is drawn; the app frame mounts it once. */
export function ConfirmHost() {
  const [present] = useIonAlert();
  useEffect(() => {
    setAsk(({ title, text, confirm, no, destructive, answer }) => {
      void present({
        cssClass: 'tv-confirm',
        header: title,
        message: text,
        backdropDismiss: true,
        buttons: [
          { text: no, role: 'cancel' },
          { text: confirm, role: 'confirm', cssClass: destructive ? 'tv-confirm-yes' : 'tv-confirm-go' },
        ],
        // Only the confirm button's role counts as yes; a tap on the backdrop answers false, like
        // the cancel button.
        onDidDismiss: (event) => answer(event.detail.role === 'confirm'),
      }).catch(() => answer(false));
    });
    return () => setAsk(undefined);
  }, [present]);
  return null;
}

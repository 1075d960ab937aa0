import { useIonAlert } from '@ionic/react';
import { useEffect } from 'react';
import { tr } from '../i18n';

interface Question {
  title: string;
  text: string;
  confirm: string;
  no: string;
  answer: (yes: boolean) => void;
}

let ask: ((question: Question) => void) | undefined;

/**
 * Asks before a destructive or leaving action. Answers true only for the (always red) confirm
 * button; cancel, a tap outside and the system back all answer false. The caller must check that
 * its screen is still shown before acting on the answer.
 */
export function confirmDialog(
  title: string,
  text: string,
  confirm: string,
  { no }: { no?: string } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    if (!ask) {
      resolve(false);
      return;
    }
    ask({ title, text, confirm, no: no ?? tr('cancel'), answer: resolve });
  });
}

/** Where the confirmation dialog is drawn; the app frame mounts it once. */
export function ConfirmHost() {
  const [present] = useIonAlert();
  useEffect(() => {
    ask = ({ title, text, confirm, no, answer }) => {
      void present({
        cssClass: 'tv-confirm',
        header: title,
        message: text,
        backdropDismiss: true,
        buttons: [
          { text: no, role: 'cancel' },
          { text: confirm, role: 'confirm', cssClass: 'tv-confirm-yes' },
        ],
        onDidDismiss: (event) => answer(event.detail.role === 'confirm'),
      }).catch(() => answer(false));
    };
    return () => {
      ask = undefined;
    };
  }, [present]);
  return null;
}

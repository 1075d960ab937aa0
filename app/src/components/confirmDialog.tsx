import { IonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { tr } from '../i18n';

interface Question {
  id: number;
  title: string;
  text: string;
  confirm: string;
  no: string;
  answer: (yes: boolean) => void;
}

let ask: ((question: Question) => void) | undefined;
let nextId = 1;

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
    ask({ id: nextId++, title, text, confirm, no: no ?? tr('cancel'), answer: resolve });
  });
}

/** Where the confirmation dialog is drawn; the app frame mounts it once. */
export function ConfirmHost() {
  const [question, setQuestion] = useState<Question | null>(null);
  useEffect(() => {
    ask = (next) =>
      setQuestion((open) => {
        // Only one question at a time: a newer one cancels the older.
        open?.answer(false);
        return next;
      });
    return () => {
      ask = undefined;
    };
  }, []);
  if (!question) return null;
  const { id, title, text, confirm, no, answer } = question;
  return (
    <IonAlert
      key={id}
      isOpen
      cssClass="tv-confirm"
      header={title}
      message={text}
      backdropDismiss
      buttons={[
        { text: no, role: 'cancel' },
        { text: confirm, role: 'confirm', cssClass: 'tv-confirm-yes' },
      ]}
      onDidDismiss={(event) => {
        answer(event.detail.role === 'confirm');
        setQuestion((current) => (current?.id === id ? null : current));
      }}
    />
  );
}

/*
 * Registers a function that puts a label and a body into state, draws them in one modal, and
 * withdraws the function on unmount.
 */
import { IonModal } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { attachWholeListSheet } from './showWholeListSheet';

interface Shown {
  label: string;
  body: ReactElement;
  /**
   * Dismissing lowers only this flag; label and body stay in state.
   */
  open: boolean;
  /**
   * Serves as the modal's key, so every showing mounts a new modal and body with fresh state.
   */
  session: number;
}

/** Where the whole-list sheets are drawn, as the person sheet is; the home shell mounts it once. */
export function WholeListSheetHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    let session = 0;
    attachWholeListSheet((label, body) => setShown({ label, body, open: true, session: ++session }));
    return () => attachWholeListSheet(undefined);
  }, []);
  return (
    <IonModal
      key={shown?.session ?? 0}
      className="tv-sheet tv-whole"
      aria-label={shown?.label ?? ''}
      isOpen={shown?.open ?? false}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={() => setShown((s) => (s ? { ...s, open: false } : s))}
    >
      {shown?.body}
    </IonModal>
  );
}

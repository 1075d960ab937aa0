import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useAlive } from '../../../components';
import { useStoreRead } from '../../../store';
import { PersonSheet } from './PersonSheet';
import { attachPersonSheet } from './showPerson';

interface Shown {
  id: number;
  open: boolean;
  /** Counts the openings: each gets a fresh modal, which reads its name only when created. */
  session: number;
}

/**
 * Where the person sheet is drawn; the home shell mounts it once. Overlays are lifted to the
 * top of the app, so the sheet also covers pages pushed above the shell.
 */
export function PersonSheetHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const shellAlive = useAlive();
  const store = useStoreRead();
  useEffect(() => {
    let session = 0;
    attachPersonSheet((id) => setShown({ id, open: true, session: ++session }));
    return () => attachPersonSheet(undefined);
  }, []);
  const close = () => void modal.current?.dismiss();
  return (
    <IonModal
      key={shown?.session ?? 0}
      ref={modal}
      className="tv-sheet tv-person"
      // The dialog sits in the modal's shadow root: it is named directly, not by an id. Handed over
      // as an attribute for the dialog, not set on the modal element, where the wrapper's updates
      // would put it back and leave a name outside every landmark.
      htmlAttributes={{ 'aria-label': shown ? (store.snap?.byId(shown.id)?.name ?? '') : '' }}
      isOpen={shown?.open ?? false}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      // The card's content stays drawn while the sheet slides away.
      onDidDismiss={() => setShown((s) => (s ? { ...s, open: false } : s))}
    >
      {shown && <PersonSheet id={shown.id} close={close} underAlive={shellAlive} />}
    </IonModal>
  );
}

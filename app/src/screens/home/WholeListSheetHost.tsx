import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';

/** What a whole-list sheet shows; its code loads on demand, so the opener hands it in drawn. */
export type SheetBody = (close: () => void) => ReactElement;

let present: ((label: string, body: SheetBody) => void) | undefined;

/** Opens a sheet from the bottom over whatever is shown; the keyboard closes first. */
export function showWholeListSheet(label: string, body: SheetBody): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  present?.(label, body);
}

interface Shown {
  label: string;
  body: SheetBody;
  open: boolean;
  session: number;
}

/** Where the whole-list sheets are drawn, as the person sheet is; the home shell mounts it once. */
export function WholeListSheetHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    let session = 0;
    present = (label, body) => setShown({ label, body, open: true, session: ++session });
    return () => {
      present = undefined;
    };
  }, []);
  const close = () => void modal.current?.dismiss();
  return (
    <IonModal
      key={shown?.session ?? 0}
      ref={modal}
      className="tv-sheet tv-whole"
      aria-label={shown?.label ?? ''}
      isOpen={shown?.open ?? false}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={() => setShown((s) => (s ? { ...s, open: false } : s))}
    >
      {shown?.body(close)}
    </IonModal>
  );
}

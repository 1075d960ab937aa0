import { IonModal } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';

let present: ((label: string, body: ReactElement) => void) | undefined;

/**
 * Opens a sheet from the bottom over whatever is shown; the keyboard closes first. Its code
 * loads on demand, so the opener hands the body in ready to draw.
 */
export function showWholeListSheet(label: string, body: ReactElement): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  present?.(label, body);
}

interface Shown {
  label: string;
  body: ReactElement;
  open: boolean;
  session: number;
}

/** Where the whole-list sheets are drawn, as the person sheet is; the home shell mounts it once. */
export function WholeListSheetHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    let session = 0;
    present = (label, body) => setShown({ label, body, open: true, session: ++session });
    return () => {
      present = undefined;
    };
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

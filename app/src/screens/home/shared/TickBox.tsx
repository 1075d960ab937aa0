import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { palette } from '../../../theme';

/** The row is the control; the box only shows its state, so it is hidden from screen readers. */
export function TickBox({ on, fixed }: { on: boolean; fixed: boolean }) {
  return (
    <span
      aria-hidden
      style={{
        width: 22,
        height: 22,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 5,
        border: `2px solid ${on ? palette.brand : palette.outline}`,
        background: on ? palette.brand : palette.white,
        opacity: fixed ? 0.5 : 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {on && <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 16, color: palette.white }} />}
    </span>
  );
}

import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { palette, t } from '../theme';

export interface BusyButtonProps {
  busy: boolean;
  label: string;
  /** absent: the button is shown disabled */
  onPressed?: () => void;
  icon?: string;
  /** outline look instead of filled, for a second action under a first */
  outline?: boolean;
}

/** A full-width filled button that turns into a spinner and refuses taps while `busy`. */
export function BusyButton({ busy, label, onPressed, icon, outline }: BusyButtonProps) {
  return (
    <IonButton
      expand="block"
      fill={outline ? 'outline' : 'solid'}
      disabled={busy || !onPressed}
      onClick={busy ? undefined : onPressed}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
    >
      {busy ? (
        <IonSpinner
          name="circular"
          style={{ width: 22, height: 22, color: outline ? undefined : palette.white }}
        />
      ) : (
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          {icon && <IonIcon icon={icon} style={{ fontSize: 21, flex: 'none' }} aria-hidden="true" />}
          <span
            style={{ ...t(16, { w: 600, c: 'inherit', h: 1.3 }), whiteSpace: 'normal', textAlign: 'center' }}
          >
            {label}
          </span>
        </span>
      )}
    </IonButton>
  );
}

import { IonIcon } from '@ionic/react';
import { palette, t } from '../../theme';

/** A small row: an icon and a muted text beside it. */
export function Note({ icon, text }: { icon: string; text: string }) {
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start', margin: '14px 2px 0' }}>
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{ fontSize: 18, color: palette.muted, flex: 'none', marginTop: 3 }}
      />
      <span style={t(14, { c: palette.muted, h: 1.5 })}>{text}</span>
    </div>
  );
}

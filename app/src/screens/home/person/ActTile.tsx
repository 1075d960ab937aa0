import { IonIcon } from '@ionic/react';
import { TapTile } from '../../../components';
import { palette, t } from '../../../theme';

/** One of the sheet's equal action tiles: an icon over a label, on two lines where it needs them. */
export function _ActTile({
  icon,
  label,
  onTap,
  colour,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  colour: string;
}) {
  return (
    <TapTile
      onTap={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 66,
        border: 0,
        background: palette.brandPale,
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 4,
        padding: '6px',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: colour }} />
      <span
        style={{
          ...t(13, { w: 600, c: palette.brandDeep, h: 1.3 }),
          maxWidth: '100%',
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
    </TapTile>
  );
}

/*
 * Lays out a full-width `TapTile` with an icon box beside a column of two translated lines; the
 * tap is handed straight to the caller's `onTap`.
 */
import { Icon } from './Icon';
import { personAdd } from 'ionicons/icons';
import { tr } from '../i18n';
import { palette, t } from '../theme';
import { iconBox, TapTile } from './TapTile';

/** The big "pick from phone contacts" tile. */
export function PickBig({ onTap }: { onTap: () => void }) {
  // The text column needs `minWidth: 0`: a flex item otherwise refuses to shrink below its
  // content's minimum width, and a long word could push past the tile.
  return (
    <TapTile
      onTap={onTap}
      style={{
        gap: 12,
        width: '100%',
        padding: 14,
        background: palette.brandPale,
        border: `1px solid ${palette.brandLine}`,
        textAlign: 'start',
      }}
    >
      <span style={iconBox(44, 12, palette.brand)}>
        <Icon icon={personAdd} style={{ fontSize: 22, color: palette.white }} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={t(16, { w: 700, c: palette.brandDeep, h: 1.4 })}>{tr('from_c')}</span>
        <span style={t(13.5, { c: palette.muted, h: 1.45 })}>{tr('from_cs')}</span>
      </span>
    </TapTile>
  );
}

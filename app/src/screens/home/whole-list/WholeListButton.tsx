import { Icon } from '../../../components';
import { palette, t } from '../../../theme';

/**
 * A small text button for an action on a whole list (a section, a group, search results). It
 * reaches past its line's height with negative margins, so its tap area is large enough without
 * moving the line.
 */
export function WholeListButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tv-tap"
      onClick={onTap}
      style={{
        ...t(13, { w: 700, c: palette.brandDeep, h: 1.4 }),
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        margin: '-5px -8px -4px',
        padding: '5px 8px 4px',
        border: 0,
        borderRadius: 8,
        background: 'transparent',
        whiteSpace: 'nowrap',
      }}
    >
      <Icon icon={icon} style={{ fontSize: 16, flex: 'none' }} />
      {label}
    </button>
  );
}

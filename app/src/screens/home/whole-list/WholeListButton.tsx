import { Icon } from '../../../components';
import { wholeListButtonStyle } from '../directory/listStyles';

/**
 * A small text button for an action on a whole list (a section, a group, search results). It
 * reaches past its line's height with negative margins, so its tap area is large enough without
 * moving the line.
 */
export function WholeListButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="tv-tap" onClick={onTap} style={wholeListButtonStyle()}>
      <Icon icon={icon} style={{ fontSize: 16, flex: 'none' }} />
      {label}
    </button>
  );
}

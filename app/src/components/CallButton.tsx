import { Icon } from './Icon';
import { call } from 'ionicons/icons';
import { palette } from '../theme';

/** The round one-tap call button of a row; `label` is what screen readers announce. */
export function CallButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className="tv-tap ion-activatable"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 46,
        height: 46,
        borderRadius: '50%',
        border: 0,
        padding: 0,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: palette.brandPale,
      }}
    >
      <Icon icon={call} style={{ fontSize: 22, color: palette.brand }} />
      <ion-ripple-effect type="unbounded" />
    </button>
  );
}

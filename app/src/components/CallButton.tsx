import { Icon } from './Icon';
import { call } from 'ionicons/icons';

/**
 * The round one-tap call button of a row; `label` is what screen readers announce. Styled by a
 * class (`.tv-call`): a list draws dozens of these.
 */
export function CallButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button type="button" className="tv-tap ion-activatable tv-call" aria-label={label} onClick={onTap}>
      <Icon icon={call} />
      <ion-ripple-effect type="unbounded" />
    </button>
  );
}

import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { Banner2 } from '../../../components';
import { currentLang, tr, trCount } from '../../../i18n';
import { UNREADABLE, type HeldEntry, type Store } from '../../../store';
import { heldRows } from './heldRows';

/** A held change's reason in the language chosen now. */
export function reason(entry: HeldEntry): string {
  if (entry.code === UNREADABLE) return tr('att_unread');
  return currentLang === 'en' && entry.errorEn !== '' ? entry.errorEn : entry.error;
}

/** The status line's word on held changes; none while nothing is held. */
export function HeldBanner({ store }: { store: Store }) {
  const count = heldRows(store.held).length;
  if (count === 0) return null;
  return <Banner2 kind="warn" icon={alertCircleOutline} text={trCount('att_b', count)} />;
}

/** A school chosen while it could not be fetched: the open one stays, with a way to try again. */
export function NeedsNetBanner({ store }: { store: Store }) {
  const wanted = store.needsNet;
  if (!wanted) return null;
  return (
    <div data-testid="needs-net">
      <Banner2
        kind="warn"
        icon={cloudOfflineOutline}
        text={tr('sw_net', { s: wanted.name })}
        action={tr('nf_retry')}
        onAction={() => void store.openSchool(wanted.schoolId, true).catch(() => undefined)}
      />
    </div>
  );
}

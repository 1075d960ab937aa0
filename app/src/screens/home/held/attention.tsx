import { IonButton } from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { Banner2, SectionTitle, Sheet } from '../../../components';
import { currentLang, tr, trCount } from '../../../i18n';
import { UNREADABLE, type HeldEntry, type Store } from '../../../store';
import { palette, t } from '../../../theme';

/** A held change's reason in the language chosen now. */
function reason(entry: HeldEntry): string {
  if (entry.code === UNREADABLE) return tr('att_unread');
  return currentLang === 'en' && entry.errorEn !== '' ? entry.errorEn : entry.error;
}

/** One row per member (their held changes go together), one per unreadable entry. */
function rows(held: readonly HeldEntry[]): HeldEntry[] {
  const seen = new Set<number>();
  return held.filter((h) => {
    if (!h.op) return true;
    if (seen.has(h.op.mid)) return false;
    seen.add(h.op.mid);
    return true;
  });
}

/** The "needs attention" list on the More tab: each held change with its reason and the two ways out. */
export function HeldList({ store }: { store: Store }) {
  const shown = rows(store.held);
  if (shown.length === 0) return null;
  return (
    <div data-testid="held-list">
      <SectionTitle title={tr('att_t')} />
      <p style={{ ...t(13.5, { c: palette.quiet, h: 1.45 }), margin: '0 4px 10px' }}>{tr('att_s')}</p>
      <Sheet inset={0}>
        {shown.map((entry, at) => (
          <div
            key={entry.op ? `m${entry.op.mid}` : `r${at}`}
            data-testid="held-row"
            style={{ padding: 16, borderTop: at > 0 ? `1px solid ${palette.grey}` : undefined }}
          >
            {entry.name !== '' && <div style={t(16, { w: 600, h: 1.4 })}>{entry.name}</div>}
            <div style={t(14, { c: palette.bad, h: 1.45 })}>{reason(entry)}</div>
            <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
              {entry.op && (
                <IonButton size="small" fill="outline" onClick={() => void store.resendHeld(entry)}>
                  {tr('att_again')}
                </IonButton>
              )}
              <IonButton size="small" fill="clear" color="danger" onClick={() => store.discardHeld(entry)}>
                {tr('att_drop')}
              </IonButton>
            </div>
          </div>
        ))}
      </Sheet>
    </div>
  );
}

/** The status line's word on held changes; none while nothing is held. */
export function HeldBanner({ store }: { store: Store }) {
  const count = rows(store.held).length;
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

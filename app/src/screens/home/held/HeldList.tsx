/*
 * Lists the held changes that need a decision, and draws nothing when there are none. The store's
 * held entries are first folded by heldRows, and each remaining row shows its reason and offers to
 * send again or to drop the change. Sending again is offered only for entries that carry an op; an
 * unreadable one can only be dropped. Mending is left to the caller, which is handed the member's
 * id.
 */
import { IonButton } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { SectionTitle, Sheet, toast } from '../../../components';
import { tr } from '../../../i18n';
import type { HeldEntry, Store } from '../../../store';
import { palette, t } from '../../../theme';
import { reason } from './attention';
import { heldRows } from './heldRows';

/** Gives the change up, with a few seconds to take that back. */
function discard(store: Store, entry: HeldEntry): void {
  // The change is dropped at once, not when the toast ends; discardHeld returns the function that
  // takes it back, and the toast's action calls it. An entry without a name gets a wording that
  // leaves the name out.
  const undo = store.discardHeld(entry);
  toast(entry.name === '' ? tr('att_gone0') : tr('att_gone', { n: entry.name }), {
    icon: trashOutline,
    action: tr('undo'),
    onAction: undo,
  });
}

/** The "needs attention" list on the More tab: each held change with its reason and the two ways out. */
export function HeldList({ store, onMend }: { store: Store; onMend: (mid: number) => void }) {
  // Entries with an op are folded to the first one per member, so two changes for member 7 and one
  // unreadable entry give two rows, keyed m7 and r1. The member id is a unique key only because of
  // that folding. Unreadable entries have no id and are keyed by position. The name is a button
  // only while the snapshot still has the member, since otherwise there is nobody to open for
  // mending.
  const shown = heldRows(store.held);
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
            {entry.name !== '' &&
              (entry.op && store.snap?.byId(entry.op.mid) ? (
                <button
                  type="button"
                  className="tv-tap"
                  data-testid="held-mend"
                  onClick={() => entry.op && onMend(entry.op.mid)}
                  style={{
                    ...t(16, { w: 600, h: 1.4, c: palette.brandDeep }),
                    display: 'block',
                    padding: 0,
                    border: 0,
                    background: 'transparent',
                    textAlign: 'start',
                    textDecoration: 'underline',
                  }}
                >
                  {entry.name}
                </button>
              ) : (
                <div style={t(16, { w: 600, h: 1.4 })}>{entry.name}</div>
              ))}
            <div style={t(14, { c: palette.bad, h: 1.45 })}>{reason(entry)}</div>
            {entry.again && (
              <div data-testid="held-again" style={t(14, { w: 600, c: palette.bad, h: 1.45 })}>
                {tr('att_same')}
              </div>
            )}
            <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
              {entry.op && (
                <IonButton size="small" fill="outline" onClick={() => void store.resendHeld(entry)}>
                  {tr('att_again')}
                </IonButton>
              )}
              <IonButton size="small" fill="clear" color="danger" onClick={() => discard(store, entry)}>
                {tr('att_drop')}
              </IonButton>
            </div>
          </div>
        ))}
      </Sheet>
    </div>
  );
}

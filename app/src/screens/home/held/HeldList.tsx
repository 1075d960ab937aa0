/*
 * Draws the held changes that heldRows picks from the store, and hands the tapped row's entry back
 * to the store to be sent again or dropped. The status banner counts with heldRows too, so its
 * number matches the rows here.
 */
import { IonButton } from '@ionic/react';
import { SectionTitle, Sheet } from '../../../components';
import { tr } from '../../../i18n';
import type { Store } from '../../../store';
import { palette, t } from '../../../theme';
import { heldRows, reason } from './attention';

/** The "needs attention" list on the More tab: each held change with its reason and the two ways out. */
export function HeldList({ store }: { store: Store }) {
  // For a member with several held changes the first one stands for all. Entries for member 7,
  // member 7 and one without `op` give two rows, keyed m7 and r1; the second has no member to key
  // by, so it uses its place, and it offers no resend.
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

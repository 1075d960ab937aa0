/*
 * Lets the user pick a colleague and passes the headship to them through the store. A tap in the
 * picker leads to a confirmation by name, then the request, then closing the page and a toast. The
 * page keeps no selection, since the tap itself is the choice.
 */
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiError } from '../../../api';
import { Banner2, confirmDialog, popPage, showFailure, toast, useAlive } from '../../../components';
import { tr } from '../../../i18n';
import type { Member } from '../../../models';
import { StoreScope } from '../../../store';
import { ColleaguePicker } from '../shared/ColleaguePicker';
import { PageFrame } from '../shared/pageFrame';

/** The head teacher chooses a colleague to hand the headship to, and confirms by name. */
export function HandOverPage() {
  const store = StoreScope.of();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const snap = store.snap;
  // Keeps positive ids other than the user's: from ids -1, 4 and 7 with `snap.me` at 4, only 7
  // remains. `PersonSheet` uses the same condition to decide whether to offer this page, so change
  // both together.
  const others = snap ? snap.sorted(snap.members.filter((m) => m.id > 0 && m.id !== snap.me)) : [];

  const choose = async (member: Member) => {
    if (busy) return;
    const yes = await confirmDialog(
      tr('ho_q', { n: member.name }),
      tr('ho_s', { n: member.name }),
      tr('ho_go'),
    );
    // The page may have been left while the dialog was open.
    if (!yes || !alive()) return;
    setBusy(true);
    try {
      await store.handOver(member.id);
      if (alive()) await popPage();
      toast(tr('ho_done', { n: member.name }), { icon: shieldCheckmarkOutline });
    } catch (error) {
      // After the page is gone, an `ApiError` stays silent, but other errors are still shown.
      if (!(error instanceof ApiError) || alive()) showFailure(error);
    } finally {
      if (alive()) setBusy(false);
    }
  };

  return (
    <PageFrame name="hand-over" title={tr('ho_t')} scroll={false}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ padding: '12px 16px 0', flex: 'none' }}>
          <Banner2 kind="info" icon={shieldCheckmarkOutline} text={tr('ho_lead')} />
        </div>
        <div style={{ flex: 1, minHeight: 0 }} aria-busy={busy}>
          {snap && (
            <ColleaguePicker
              single
              members={others}
              groups={snap.groups}
              selected={new Set()}
              onToggle={(member) => void choose(member)}
            />
          )}
        </div>
      </div>
    </PageFrame>
  );
}

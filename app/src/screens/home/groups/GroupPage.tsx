/*
 * Draws one group: its name, a headcount, the buttons for the whole list and a tile per member,
 * with extra controls that let an admin delete the group, add people or take someone out. The
 * group and its members are worked out from the store's snapshot at each render, and no copy is
 * kept in local state. Both changes made here go through the store and then report by toast or
 * error; neither edits the drawn list itself. When the snapshot or the group is missing, the page
 * shrinks to its header with the back button.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  closeCircleOutline,
  gridOutline,
  peopleOutline,
  personAddOutline,
  trashOutline,
} from 'ionicons/icons';
import { ApiError } from '../../../api';
import {
  confirmDialog,
  EmptyCard,
  popPage,
  showError,
  showFailure,
  Sheet,
  toast,
  useAlive,
} from '../../../components';
import { tr, trCount } from '../../../i18n';
import { useStore, useStoreRead } from '../../../store';
import { palette, t } from '../../../theme';
import { openAddPeople } from '../navigation/pages';
import { MemberTile } from '../directory/MemberTile';
import { WholeListButtons } from '../whole-list/WholeListButtons';

/** One group's members; it looks the group up at every redraw, so a deletion elsewhere shows. */
export function GroupPage({ id }: { id: number }) {
  const store = useStore();
  const readStore = useStoreRead();
  const alive = useAlive();
  const snap = store.snap;
  const group = snap?.groups.find((g) => g.id === id);

  // The name comes in as an argument because the closing toast still needs it once the group can
  // no longer be looked up.
  const remove = async (name: string) => {
    const yes = await confirmDialog(tr('g_delq', { n: name }), tr('g_dels'), tr('del'));
    // The question can stay open while the page goes away, so a yes that arrives after that
    // deletes nothing.
    if (!yes || !alive()) return;
    try {
      await readStore.deleteGroup(id);
    } catch (error) {
      // An ApiError is shown only while this page is still there, but any other error is shown
      // regardless. The return matters: without it a failed deletion would still leave the page
      // and announce success.
      if (!(error instanceof ApiError) || alive()) showFailure(error);
      return;
    }
    // Leaving is awaited first, so the toast comes up over the page underneath and not over the
    // group that has just gone.
    await popPage();
    toast(tr('g_del', { n: name }), { icon: trashOutline });
  };

  // Takes one person out of this group without asking first, and the page stays open afterwards.
  const takeOut = async (memberId: number, name: string, groupName: string) => {
    try {
      await readStore.removeFromGroup(id, memberId);
    } catch (error) {
      // Only ApiError is dealt with here. Anything else leaves as a rejected promise, which the
      // button's handler does not catch, whereas remove shows such errors itself.
      if (!(error instanceof ApiError)) throw error;
      if (alive()) showError(error);
      return;
    }
    // Not tied to the page being alive: the removal has gone through by now, so it is announced
    // even if the admin has moved on.
    toast(tr('g_out_done', { n: name, g: groupName }), { icon: peopleOutline });
  };

  // Built before the check for a missing group because both returns below use it. The title and
  // the delete button each test for the group themselves, so the back button remains when there is
  // none.
  const header = (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {/* Shown always: the stack marks a page one level above where this one sits. */}
          <IonBackButton text="" defaultHref="/" />
        </IonButtons>
        {group && <IonTitle>{group.name}</IonTitle>}
        {group && snap?.admin && (
          <IonButtons slot="end">
            <IonButton title={tr('del')} aria-label={tr('del')} onClick={() => void remove(group.name)}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
  // Covers a snapshot that is not there yet as well as an id that matches no group. Everything
  // below relies on both being present.
  if (!snap || !group) {
    return (
      <IonPage data-page="group">
        {header}
        <IonContent />
      </IonPage>
    );
  }

  // Membership is stored on the member, not on the group: someone whose groups are [2, 5] is
  // listed on the pages of groups 2 and 5. The tiles and the whole-list buttons take this array as
  // it is, while the headcount goes through colleagues(members), so the two numbers need not
  // agree.
  const members = snap.sorted(snap.members.filter((m) => m.groups.includes(id)));
  return (
    <IonPage data-page="group">
      {header}
      <IonContent>
        <div
          className="tv-tab-column"
          style={{ paddingBottom: 'calc(var(--ion-safe-area-bottom, 0px) + 24px)' }}
        >
          <p style={{ ...t(15, { c: palette.quiet }), margin: '4px 4px 12px' }}>
            {trCount('people', readStore.colleagues(members).length)}
          </p>
          {snap.admin && (
            <IonButton
              data-testid="group-add"
              expand="block"
              fill="outline"
              style={{ margin: '0 0 14px' }}
              onClick={() => void openAddPeople(id)}
            >
              <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
              {tr('g_add')}
            </IonButton>
          )}
          <WholeListButtons
            list={{ place: 'group', title: group.name, members }}
            style={{ margin: '0 4px 14px' }}
          />
          {members.length > 0 ? (
            <Sheet inset={0}>
              {members.map((member, at) => (
                <div key={member.id} style={{ position: 'relative' }}>
                  {at > 0 && (
                    <div
                      aria-hidden
                      style={{
                        position: 'absolute',
                        top: 0,
                        left: 74,
                        right: 0,
                        borderTop: `1px solid ${palette.line}`,
                      }}
                    />
                  )}
                  <div style={{ display: 'flex', alignItems: 'center' }}>
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <MemberTile member={member} isMe={member.id === snap.me} wrap />
                    </div>
                    {snap.admin && (
                      <IonButton
                        fill="clear"
                        data-testid="group-out"
                        title={tr('g_out', { n: member.name })}
                        aria-label={tr('g_out', { n: member.name })}
                        style={{ '--color': palette.quiet, minWidth: 48, minHeight: 48, flex: 'none' }}
                        onClick={() => void takeOut(member.id, member.name, group.name)}
                      >
                        <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
                      </IonButton>
                    )}
                  </div>
                </div>
              ))}
            </Sheet>
          ) : (
            <EmptyCard icon={gridOutline} title={tr('e_g')} text={snap.admin ? tr('e_gh') : tr('e_gt')} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/*
 * Draws one person's card and the actions that fit the viewer. The card receives an id and looks
 * the member up in the store's snapshot at each drawing, so changes to the record show while it is
 * open. Whether the card is the user's own, and whether the user is an admin, decides which
 * buttons appear. Editing and handing over close the card before opening their page, while calls,
 * messages and copying work from the card itself. `NumRow` serves both the first and the second
 * number.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  call,
  chatbubbleEllipsesOutline,
  copyOutline,
  createOutline,
  logoWhatsapp,
  personAddOutline,
  swapHorizontalOutline,
  trashOutline,
} from 'ionicons/icons';
import { Avatar, Pill, Sheet, toast, useAlive, useReach } from '../../../components';
import { tr } from '../../../i18n';
import type { Member, Snapshot } from '../../../models';
import { useStore, type Store } from '../../../store';
import { fmtPhone } from '@tavrelo/common';
import { palette, t } from '../../../theme';
import { _ActTile } from './ActTile';
import { openForm, openHandOver } from '../navigation/pages';
import { _launch, callMember, type Alive } from '../shared/launch';
import { smsLink, whatsappLink } from '../shared/links';
import { removeWithUndo, saveContact } from './personActions';
import { reason } from '../held/attention';
import { showPerson } from './showPerson';

/**
 * One phone number with its copy and call buttons. The call goes to exactly the number shown here,
 * unlike the large call button in `ReachActions`, which names none.
 */
function NumRow({
  store,
  member,
  title,
  number,
  hidden,
  alive,
}: {
  store: Store;
  member: Member;
  title: string;
  /**
   * Kept as stored: `fmtPhone` is applied only for display and for the call button's label, while
   * copying and calling use this raw value.
   */
  number: string;
  /**
   * Only adds a note beside the title. The number is still drawn in full, so whoever renders the
   * row decides whether the viewer may see it.
   */
  hidden: boolean;
  alive: Alive;
}) {
  const reach = useReach();
  const copy = async () => {
    try {
      // Writing to the clipboard can be refused, for example by a missing permission.
      await reach.clipboard.write(number);
    } catch {
      // Leaves without a word, so that the toast below appears only when the number really was
      // copied.
      return;
    }
    if (alive()) toast(tr('copied'), { icon: copyOutline });
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '12px 8px 12px 16px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={t(13, { c: palette.quiet, w: 600, h: 1.4 })}>
          {title}
          {hidden && (
            <>
              {' · '}
              <span style={{ color: palette.seal }}>{tr('n2h')}</span>
            </>
          )}
        </div>
        <div className="tv-number" style={{ ...t(19, { w: 600, h: 1.4, ls: 0.3 }), userSelect: 'text' }}>
          {fmtPhone(number)}
        </div>
      </div>
      <IonButton
        fill="clear"
        className="tv-icon-btn"
        title={tr('copy')}
        aria-label={tr('copy')}
        onClick={() => void copy()}
      >
        <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear"
        className="tv-icon-btn"
        title={tr('call')}
        aria-label={`${tr('call')}: ${fmtPhone(number)}`}
        onClick={() => void callMember(reach, store, member, number, alive)}
      >
        <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * Follows the order of `member.groups`, not the order of the groups in the snapshot.
 */
function groupNames(snap: Snapshot, member: Member): string[] {
  const names: string[] = [];
  for (const id of member.groups) {
    const group = snap.groups.find((g) => g.id === id);
    // An id with no matching group is skipped. For ids 3, 9 and 5, where the snapshot knows only 3
    // and 5, the result is two names; if nothing matches, the list is empty and the card leaves
    // out its group line.
    if (group) names.push(group.name);
  }
  return names;
}

/** Call, WhatsApp, a message, and saving the colleague to the phone. */
function ReachActions({ store, member, alive }: { store: Store; member: Member; alive: Alive }) {
  // The call passes `undefined` as the number, which leaves the choice to `callMember`. WhatsApp
  // and the text message use the first number, `member.phone`.
  const reach = useReach();
  return (
    <div style={{ marginTop: 20 }}>
      <IonButton expand="block" onClick={() => void callMember(reach, store, member, undefined, alive)}>
        <IonIcon slot="start" icon={call} aria-hidden="true" />
        {tr('call')}
      </IonButton>
      <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
        <_ActTile
          icon={logoWhatsapp}
          label={tr('wa')}
          colour={palette.whatsapp}
          onTap={() => void _launch(reach, whatsappLink(member.phone), alive)}
        />
        <_ActTile
          icon={chatbubbleEllipsesOutline}
          label={tr('sms')}
          colour={palette.brand}
          onTap={() => void _launch(reach, smsLink(member.phone), alive)}
        />
        <_ActTile
          icon={personAddOutline}
          label={tr('save')}
          colour={palette.brand}
          onTap={() => void saveContact(reach, store, member, alive)}
        />
      </div>
    </div>
  );
}

/** A colleague's card: who they are and every way to reach them, read afresh at each redraw. */
export function PersonSheet({ id, close, underAlive }: { id: number; close: () => void; underAlive: Alive }) {
  const store = useStore();
  // `alive` speaks for this card and goes to the actions that run while it is open. `underAlive`
  // is handed in by the opener and goes to the removal, which is also given `close`.
  const alive = useAlive();
  const snap = store.snap;
  const member = snap?.byId(id);
  // The member can vanish from the snapshot while the card is open, so a blank block holds the
  // space instead of failing. Hooks have to stay above this return, because React needs the same
  // ones to run at each drawing.
  if (!snap || !member) return <div style={{ height: 120 }} />;

  // Splits the card in two: the user's own has no call or message buttons and offers editing and
  // perhaps the hand-over, while a colleague's has them, plus editing and removal if the viewer is
  // an admin.
  const isMe = member.id === snap.me;
  // Set when a change to this person is being held; the card then shows a red panel with the
  // reason, and a further line when `again` is set.
  const held = store.heldOf(member.id);
  const groups = groupNames(snap, member);
  // Back from the form, unsaved, returns to this card.
  const edit = () => {
    // The card goes first, so that it does not stay on top of the form.
    close();
    void openForm({
      member,
      // Runs only when the form is pushed as a page: on a wide layout `openForm` shows it in the
      // side pane and does not pass this on.
      onBack: () => {
        // Reads `store.snap` at the moment of going back instead of the `snap` from this drawing,
        // so a member removed in the meantime does not get an empty card.
        if (store.snap?.byId(member.id)) showPerson(member.id);
      },
    });
  };

  // The line about not having opened the app is for admins, on a colleague who has neither joined
  // nor is pending. With `joined` false and `pending` true the amber pill appears instead, so the
  // two never show together. Removal is not offered for the head. The hand-over button needs the
  // user to be the head and at least one other member with a positive id, or the page would have
  // no one to choose.
  return (
    <div className="tv-person-body" data-person={member.id}>
      <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
        <Avatar name={member.name} designation={member.designation} size={64} muted={false} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ ...t(21, { w: 700, h: 1.35 }), margin: 0, overflowWrap: 'anywhere' }}>
            {member.name}
          </h2>
          <div style={t(15, { c: palette.quiet, h: 1.45 })}>{member.line}</div>
          {snap.admin && !isMe && !member.joined && !member.pending && (
            <div data-testid="ps-not-opened" style={t(14, { c: palette.quiet, h: 1.45 })}>
              {tr('no_me')}
            </div>
          )}
          {(member.admin || isMe || member.pending) && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
              {member.admin && <Pill text={tr('admin')} kind="seal" />}
              {isMe && <Pill text={tr('you')} kind="board" />}
              {member.pending && <Pill text={tr('pend')} kind="amber" />}
            </div>
          )}
        </div>
      </div>

      {held && (
        <div
          data-testid="ps-held"
          role="status"
          style={{ marginTop: 16, padding: '10px 14px', borderRadius: 12, background: palette.badPale }}
        >
          <div style={t(15, { w: 700, c: palette.bad, h: 1.4 })}>{tr('unsaved')}</div>
          <div style={t(14, { c: palette.bad, h: 1.45 })}>{reason(held)}</div>
          {held.again && <div style={t(14, { c: palette.bad, h: 1.45 })}>{tr('att_same')}</div>}
        </div>
      )}

      {!isMe && <ReachActions store={store} member={member} alive={alive} />}

      <Sheet inset={0} style={{ marginTop: 18 }}>
        <NumRow
          store={store}
          member={member}
          title={tr('n1')}
          number={member.phone}
          hidden={false}
          alive={alive}
        />
        {member.phone2 !== '' && (
          <>
            <hr className="tv-divider" style={{ margin: '0 0 0 16px' }} />
            <NumRow
              store={store}
              member={member}
              title={tr('n2')}
              number={member.phone2}
              hidden={member.hide2}
              alive={alive}
            />
          </>
        )}
      </Sheet>

      {groups.length > 0 && (
        <div style={{ display: 'flex', gap: 10, marginTop: 14, padding: '0 4px' }}>
          <span style={{ ...t(14, { c: palette.quiet, w: 600 }), flex: 'none' }}>{tr('d_grp')}</span>
          <span style={t(14, { w: 500 })}>{groups.join(', ')}</span>
        </div>
      )}

      {isMe ? (
        <>
          <IonButton expand="block" fill="outline" style={{ marginTop: 18 }} onClick={edit}>
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            {tr('edit_me')}
          </IonButton>
          {member.designation === 'head' && snap.members.some((m) => m.id > 0 && m.id !== snap.me) && (
            <IonButton
              expand="block"
              fill="outline"
              data-testid="hand-over"
              style={{ marginTop: 10 }}
              onClick={() => {
                // Closed before the page is pushed, for the same reason as in `edit`; here nothing
                // brings the card back afterwards.
                close();
                void openHandOver();
              }}
            >
              <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
              {tr('ho_btn')}
            </IonButton>
          )}
        </>
      ) : (
        snap.admin && (
          <div style={{ display: 'flex', gap: 10, marginTop: 18 }}>
            <IonButton fill="outline" style={{ flex: 1 }} onClick={edit}>
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              {tr('edit')}
            </IonButton>
            {member.designation !== 'head' && (
              <IonButton
                fill="outline"
                className="tv-danger tv-danger-outline"
                style={{ flex: 1 }}
                onClick={() => void removeWithUndo(store, member, close, underAlive)}
              >
                <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                {tr('remove')}
              </IonButton>
            )}
          </div>
        )
      )}
    </div>
  );
}

/*
 * Lists the people who have not opened the app yet and lets an admin send them the invitation,
 * together through a message sheet or singly on WhatsApp. The list and the text are derived from
 * the store's snapshot at each render. The record of who was invited is read from the store once
 * the page is up and replaced after each sending. Both ways of sending end in noteSent, which
 * stores the members' ids and refreshes the line under their names.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chatbubblesOutline, checkmarkDoneOutline, logoWhatsapp } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Avatar, EmptyCard, Sheet, useAlive, useReach } from '../../../components';
import { designationLabel, tr } from '../../../i18n';
import type { Member } from '../../../models';
import { StoreScope, type Invitations } from '../../../store';
import { fmtPhone } from '@tavrelo/common';
import { palette, t } from '../../../theme';
import { _launch } from '../shared/launch';
import { whatsappLink } from '../shared/links';
import { notOpenedOf } from '../whole-list/everyone';
import { PageFrame } from '../shared/pageFrame';
import type { MessageOptions } from '../whole-list/TextEveryoneSheet';
import { inviteLink, inviteMessage } from './inviteText';
import { invitedLine } from './invitedLine';

export interface NotOpenedPageProps {
  /** The text-everyone sheet, handed in by the opener (pages do not import one another). */
  openSheet: (title: string, others: readonly Member[], options: MessageOptions) => Promise<void>;
}

/**
 * The line on an earlier invitation is left out altogether when it is null, so the row takes no
 * extra height for it.
 */
function Row({ member, line, onWhatsapp }: { member: Member; line: string | null; onWhatsapp: () => void }) {
  return (
    <div
      data-testid="no-row"
      data-id={member.id}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}
    >
      <Avatar name={member.name} designation={member.designation} size={44} muted />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="no-name" style={{ ...t(16, { w: 600, h: 1.35 }), overflowWrap: 'anywhere' }}>
          {member.name}
        </div>
        <div style={{ ...t(14, { c: palette.quiet, h: 1.4 }), overflowWrap: 'anywhere' }}>
          {designationLabel(member.designation)}
        </div>
        <div className="tv-number" style={t(14, { c: palette.muted, h: 1.4 })}>
          {fmtPhone(member.phone)}
        </div>
        {line && (
          <div data-testid="no-invited" style={t(13.5, { c: palette.quiet, h: 1.4 })}>
            {line}
          </div>
        )}
      </div>
      <IonButton
        fill="clear"
        aria-label={tr('no_wa_l', { n: member.name })}
        style={{ '--color': palette.whatsapp, minWidth: 48, minHeight: 48, flex: 'none' }}
        onClick={onWhatsapp}
      >
        <IonIcon slot="icon-only" icon={logoWhatsapp} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * The colleagues on the list who never signed in, for an admin, with the invitation to send them:
 * to all at once by SMS, or one by one on WhatsApp. When this phone last sent it is kept on the
 * phone, so the same people are not sent the same text every day.
 */
export function NotOpenedPage({ openSheet }: NotOpenedPageProps) {
  const store = StoreScope.of();
  const alive = useAlive();
  const reach = useReach();
  // Empty until the stored record has been read, so the rows appear at once and their invitation
  // lines are filled in afterwards.
  const [invited, setInvited] = useState<Invitations>(() => new Map());
  useEffect(() => {
    void store.invitations().then((read) => {
      // The read may finish after the page is gone, and then its result is dropped.
      if (alive()) setInvited(read);
    });
  }, [store, alive]);

  const snap = store.snap;
  // Has to stay below the hooks: returning before them would change their number between renders,
  // which React does not allow.
  if (!snap) return null;
  const people = notOpenedOf(snap, store.phone);
  const code = snap.school.code;
  // The same text for everybody, with nothing personal in it, which is what lets one message go to
  // many people at once.
  const message = inviteMessage(snap.school.name, inviteLink(store.api.baseUrl, code), code);
  // Taken once per render, so all rows measure their invitation's age from the same moment.
  const now = Date.now();

  // The ids are stored even if the page has been left meanwhile; only the redraw depends on it
  // still being there. The store hands back the record to show, which replaces the old one as a
  // whole.
  const noteSent = async (batch: readonly Member[]) => {
    const next = await store.recordInvited(batch.map((m) => m.id));
    if (alive()) setInvited(next);
  };
  const whatsapp = async (member: Member) => {
    // Recorded only when the launch reports success, so a WhatsApp that did not open leaves no
    // mark. What is noted is the opening: whether the message was then sent is not known here.
    if (await _launch(reach, whatsappLink(member.phone, message), alive)) await noteSent([member]);
  };

  return (
    <PageFrame name="not-opened" title={tr('no_t')}>
      {people.length === 0 ? (
        <div style={{ marginTop: 8 }}>
          <EmptyCard icon={checkmarkDoneOutline} title={tr('no_all')} text={tr('no_alls')} />
        </div>
      ) : (
        <>
          <p style={{ ...t(15, { c: palette.muted, h: 1.5 }), margin: '8px 4px 14px' }}>{tr('no_lead')}</p>
          <IonButton
            expand="block"
            style={{ minHeight: 48, margin: '0 0 16px' }}
            disabled={code === ''}
            onClick={() =>
              void openSheet(tr('no_t'), people, {
                heading: tr('no_send'),
                body: message,
                // Records the members the sheet passes back and not the whole list, so if it is
                // opened for only some of them, the others stay unmarked.
                onOpened: (batch) => void noteSent(batch),
              })
            }
          >
            <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
            {tr('no_send')}
          </IonButton>
          <Sheet inset={0}>
            {people.map((member, at) => (
              <div key={member.id}>
                {at > 0 && <hr className="tv-divider" style={{ margin: 0 }} />}
                <Row
                  member={member}
                  line={invitedLine(invited.get(member.id), now)}
                  onWhatsapp={() => void whatsapp(member)}
                />
              </div>
            ))}
          </Sheet>
        </>
      )}
    </PageFrame>
  );
}

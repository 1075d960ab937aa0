/*
 * Shows the school's code, link and QR code with ways to share them, and above those the join
 * requests that wait for an answer. Everything about the invitation is derived from the store's
 * snapshot and its API address, so the card, the copied text and the WhatsApp text carry the same
 * code. Each request row keeps its own choice of role and subject and passes the answer up; the
 * page sends it through the store and tracks which rows are busy. A row leaves the list when the
 * snapshot no longer holds its request, not when a button is pressed.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { designations, type ApproveBody, fmtPhone } from '@tavrelo/common';
import {
  alertCircleOutline,
  chatbubbleEllipses,
  copyOutline,
  linkOutline,
  mailUnreadOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { ApiError } from '../../../api';
import {
  Avatar,
  Banner2,
  confirmDialog,
  FieldLabel,
  SectionTitle,
  Sheet,
  showFailure,
  TextField,
  toast,
  useAlive,
  useReach,
} from '../../../components';
import { designationLabel, n, tr, trCount } from '../../../i18n';
import type { JoinRequest } from '../../../models';
import { StoreScope } from '../../../store';
import { palette, t } from '../../../theme';
import { _launch } from '../shared/launch';
import { inviteLink, inviteMessage, shownCode, whatsappShareLink, withoutScheme } from './inviteText';
import { PageFrame } from '../shared/pageFrame';
import { settingsRow } from '../shared/SettingsRow';
import { notOpenedOf } from '../whole-list/everyone';
import { qrImage } from './qrImage';
import { ChipRow } from '../member-form/memberFormPieces';

/**
 * One day in milliseconds, 86,400,000.
 */
const DAY_MS = 24 * 3600_000;

/** When an earlier request of this asker was declined, in words. */
function declinedWhen(at: number, now: number): string {
  // Counts full 24-hour spans, not calendar dates: 30 hours ago is 1.25 days and gives 1, while 23
  // hours ago gives 0 and reads as today. If this device's clock is behind the recorded time the
  // result is negative, which also reads as today.
  const days = Math.floor((now - at) / DAY_MS);
  return days < 1 ? tr('ap_today') : trCount('ap_days', days);
}

/** The roles an approval may give: any but the head's. */
const approvable = designations.filter((code) => code !== 'head');

/**
 * One request with its two answers. Declining is passed up straight away, while approving first
 * opens the form below and is passed up from there. While busy, the buttons and the form are
 * hidden but the row stays mounted, so after a failed approval the form returns with the role and
 * subject still filled in.
 */
function RequestRow({
  request,
  busy,
  onAct,
}: {
  request: JoinRequest;
  busy: boolean;
  /**
   * A body approves with that role and subject; null declines. The page tells the two apart by
   * this alone.
   */
  onAct: (approve: ApproveBody | null) => void;
}) {
  // Approving opens the choice of role and subject under the row: one step, not an edit after.
  const [choosing, setChoosing] = useState(false);
  // Starts with a role already chosen, and a chip can only replace it, never clear it, so the
  // approve button always has a role to send and to name in its label.
  const [role, setRole] = useState<string>('teacher');
  // Kept as typed and trimmed only when sent, so a field of spaces goes out as an empty subject.
  // Nothing here requires one.
  const [subject, setSubject] = useState('');
  // Several rows can have their form open at once. The request's id keeps each label tied to its
  // own field.
  const subjectId = `ap-sub-${request.id}`;
  return (
    <div data-testid="ap-row" data-id={request.id} style={{ padding: '12px 14px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Avatar name={request.name} designation="" size={44} muted />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...t(16, { w: 600, h: 1.35 }), overflowWrap: 'break-word' }}>{request.name}</div>
          <div style={{ ...t(14, { c: palette.quiet, h: 1.4 }), whiteSpace: 'nowrap' }}>
            {fmtPhone(request.phone)}
          </div>
        </div>
        {busy ? (
          <IonSpinner name="circular" style={{ width: 22, height: 22, flex: 'none' }} />
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 'none' }}>
            <IonButton
              fill="clear"
              data-testid="ap-no"
              aria-label={tr('ap_no_l', { n: request.name })}
              style={{
                '--color': palette.quiet,
                '--padding-start': '8px',
                '--padding-end': '8px',
                minWidth: 48,
                minHeight: 48,
              }}
              onClick={() => onAct(null)}
            >
              {tr('ap_no')}
            </IonButton>
            {!choosing && (
              <IonButton
                shape="round"
                data-testid="ap-ok"
                style={{ minHeight: 40, '--padding-start': '14px', '--padding-end': '14px' }}
                onClick={() => setChoosing(true)}
              >
                {tr('ap_ok')}
              </IonButton>
            )}
          </div>
        )}
      </div>
      {request.declinedAt !== null && (
        <div data-testid="ap-again" style={{ marginTop: 8 }}>
          <Banner2
            kind="warn"
            icon={alertCircleOutline}
            text={tr('ap_again', { d: declinedWhen(request.declinedAt, Date.now()) })}
          />
        </div>
      )}
      {choosing && !busy && (
        <div data-testid="ap-choose" style={{ marginTop: 12 }}>
          <FieldLabel text={tr('f_des')} />
          <ChipRow
            label={tr('f_des')}
            chips={approvable.map((code) => ({
              key: code,
              label: designationLabel(code),
              selected: code === role,
              // Changes the local choice only. Nothing is sent until the button below, whose label
              // follows the chosen role, is pressed.
              onTap: () => setRole(code),
            }))}
          />
          <div style={{ height: 12 }} />
          <FieldLabel text={tr('f_sub')} htmlFor={subjectId} />
          <TextField
            id={subjectId}
            value={subject}
            onChange={setSubject}
            placeholder={tr('f_sub_ph')}
            autoCapitalize="words"
            enterKeyHint="done"
          />
          <div style={{ height: 12 }} />
          <IonButton
            expand="block"
            data-testid="ap-go"
            onClick={() => onAct({ designation: role, subject: subject.trim() })}
          >
            {tr('ap_go', { r: designationLabel(role) })}
          </IonButton>
        </div>
      )}
    </div>
  );
}

/** The school's code, its link and the link's QR code, to read out, copy or scan. */
function CodeCard({ code, link, qr }: { code: string; link: string; qr: string | null }) {
  // The link is printed without its scheme and cut with an ellipsis when it is too long, so the
  // line is for reading; the full link travels in the QR code and in the shared message. A null qr
  // leaves out both the image and its caption.
  return (
    <Sheet inset={18}>
      <div style={t(13.5, { w: 700, c: palette.muted })}>{tr('in_code')}</div>
      <div
        data-testid="in-code"
        style={{
          ...t(36, { w: 700, h: 1.15, ls: 5 }),
          userSelect: 'text',
          margin: '6px 0 12px',
        }}
      >
        {shownCode(code)}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 12px',
          borderRadius: 12,
          background: palette.page,
        }}
      >
        <IonIcon
          icon={linkOutline}
          aria-hidden="true"
          style={{ fontSize: 18, color: palette.muted, flex: 'none' }}
        />
        <span
          data-testid="in-link"
          style={{
            ...t(14.5, { w: 500, c: palette.muted }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {withoutScheme(link)}
        </span>
      </div>
      <div style={{ ...t(13.5, { c: palette.quiet, h: 1.45 }), marginTop: 10 }}>{tr('in_codes')}</div>
      {qr && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginTop: 14 }}>
          <img
            data-testid="in-qr"
            src={qr}
            alt={tr('qr_scan')}
            width={136}
            height={136}
            style={{ flex: 'none', imageRendering: 'pixelated' }}
          />
          <span style={t(14, { w: 500, c: palette.muted, h: 1.45 })}>{tr('qr_scan')}</span>
        </div>
      )}
    </Sheet>
  );
}

/** The school's code and link to hand round, and the requests to join waiting for an admin. */
export function InvitePage({ openNotOpened }: { openNotOpened: () => Promise<void> }) {
  const store = StoreScope.of();
  const alive = useAlive();
  const reach = useReach();
  // Ids of the requests whose answer is on its way. It is a set because an admin can answer a
  // second row before the first has finished, and each row looks up only its own id.
  const [acting, setActing] = useState<ReadonlySet<number>>(() => new Set());

  const snap = store.snap;
  const school = snap?.school;
  // The page has no early return, so it also draws before a snapshot is there; the empty fallbacks
  // here and below keep the link, message and lists computable until then.
  const code = school?.code ?? '';
  const link = inviteLink(store.api.baseUrl, code);
  const message = inviteMessage(school?.name ?? '', link, code);
  const requests = snap?.requests ?? [];
  // Redrawing for a busy row or a sync does not build the image again; only a changed code or link
  // does. Without a code there is no image at all, as its link would lead to no school.
  const qr = useMemo(() => (code === '' ? null : qrImage(link)), [code, link]);
  const waiting = snap ? notOpenedOf(snap, store.phone) : [];

  const copy = async () => {
    try {
      // Copies the whole invitation message, the same text the WhatsApp button shares, and not
      // just the link.
      await reach.clipboard.write(message);
    } catch {
      // Nothing was copied, so nothing is claimed.
      return;
    }
    toast(tr('in_copied'), { icon: copyOutline });
  };

  // Carries out a row's answer: find the request, confirm if it is a decline, mark the row busy,
  // send, report, then release the row. The request found at the start is kept, so the toast can
  // still name the person once the store has dropped it.
  const act = async (id: number, approve: ApproveBody | null) => {
    // Reads the store again and does not use the snap of the last render, which may be older than
    // the tap.
    const request = store.snap?.requests.find((r) => r.id === id);
    // Gone already: a sync brought the decision another admin made.
    if (!request) return;
    // Declining cannot be taken back and sits right beside Approve: ask first.
    if (!approve) {
      const yes = await confirmDialog(tr('ap_no_t', { n: request.name }), tr('ap_no_s'), tr('ap_no_go'));
      // Checked again after the wait: a yes given once the page is gone declines nobody.
      if (!yes || !alive()) return;
    }
    // Set only after the question is answered, so cancelling leaves the row as it was. The updater
    // form builds on the latest set: if 4 is under way and 9 is added, the result is {4, 9} and
    // not {9}.
    setActing((s) => new Set(s).add(id));
    try {
      if (approve) {
        // The toast waits for the store to finish, so an approval that fails is never announced as
        // done.
        await store.approve(id, approve);
        if (alive()) toast(tr('ap_done', { n: request.name }), { icon: shieldCheckmarkOutline });
      } else {
        await store.decline(id);
        if (alive()) toast(tr('ap_dec'));
      }
    } catch (error) {
      // An ApiError is dropped once the page is gone; any other error is shown either way.
      if (!(error instanceof ApiError) || alive()) showFailure(error);
    } finally {
      // Runs after success and failure alike. After a failure this is what gives the row its
      // buttons back; after success the row may already have left the list, and taking its id out
      // does no harm.
      if (alive())
        setActing((s) => {
          // A copy, because React compares the state by reference: deleting from the old set and
          // returning it would not trigger a redraw.
          const next = new Set(s);
          next.delete(id);
          return next;
        });
    }
  };

  return (
    <PageFrame name="invite" title={tr('in_t')}>
      {/* Open requests come first: they are what an admin opening this page came for. */}
      {requests.length > 0 && (
        <section data-testid="ap-section">
          <SectionTitle title={tr('ap_h')} trailing={n(requests.length)} />
          <Sheet inset={0}>
            {requests.map((request, i) => (
              <div key={request.id}>
                {i > 0 && <hr className="tv-divider" />}
                <RequestRow
                  request={request}
                  busy={acting.has(request.id)}
                  onAct={(role) => void act(request.id, role)}
                />
              </div>
            ))}
          </Sheet>
        </section>
      )}
      <div style={{ height: 8 }} />
      <Banner2 kind="info" icon={shieldCheckmarkOutline} text={tr('in_lead')} />
      <div style={{ height: 14 }} />
      <CodeCard code={code} link={link} qr={qr} />
      {/* Side by side where both labels fit on one line, else one under the other. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 14 }}>
        <IonButton
          data-testid="in-share"
          style={{ flex: '1 1 auto', minHeight: 48, whiteSpace: 'nowrap', '--background': palette.whatsapp }}
          onClick={() => void _launch(reach, whatsappShareLink(message), alive)}
        >
          <IonIcon slot="start" icon={chatbubbleEllipses} aria-hidden="true" />
          {tr('in_share')}
        </IonButton>
        <IonButton
          data-testid="in-copy"
          fill="outline"
          style={{ flex: '1 1 auto', minHeight: 48, whiteSpace: 'nowrap' }}
          onClick={() => void copy()}
        >
          <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
          {tr('in_copy')}
        </IonButton>
      </div>
      {waiting.length > 0 && (
        <div style={{ marginTop: 14 }}>
          <Sheet inset={0}>
            {settingsRow(mailUnreadOutline, trCount('no_count', waiting.length), {
              // The row opens the page through the function handed in as a prop, so this module
              // does not import that page.
              onTap: () => void openNotOpened(),
            })}
          </Sheet>
        </div>
      )}
    </PageFrame>
  );
}

/*
 * Draws one row of a member list, with the person's avatar, name and a second line. The text of a
 * name search is marked within the name, while a number search changes the second line to the
 * matching number. Tapping the row opens the person's card by id, and the separate button starts a
 * call through the store. The row keeps no state of its own and redraws from the record it is
 * given.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { Avatar, CallButton } from '../../components';
import { tr } from '../../i18n';
import type { Member } from '../../models';
import { useStore } from '../../store';
import { fmtPhone, palette, t } from '../../theme';
import { callMember } from './actions';
import { highlightRange, matchedNumber } from './directoryLists';
import { showPerson } from './PersonSheetHost';

export interface MemberTileProps {
  member: Member;
  isMe: boolean;
  /** Text to mark in the name. */
  highlight?: string | null;
  /** The digits of a number search: the row then shows the number that matched. */
  digits?: string | null;
}

/**
 * Cuts long text with an ellipsis. This works inside the flex rows because their wrappers set
 * `minWidth: 0`; without it they would grow to fit the text. `as const` keeps the literal types
 * that style properties expect.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function Name({ name, highlight }: { name: string; highlight: string | null }) {
  const range = highlightRange(name, highlight);
  // No match, or nothing to highlight, leaves the name as plain text.
  if (!range) return <>{name}</>;
  // `from` is included and `to` is not, as in slice. A range of [0, 3] on "Rahima" gives an empty
  // start, "Rah" marked and "ima" after it.
  const [from, to] = range;
  return (
    <>
      {name.slice(0, from)}
      <mark style={{ background: palette.brandPale, color: palette.brandDeep, borderRadius: 3 }}>
        {name.slice(from, to)}
      </mark>
      {name.slice(to)}
    </>
  );
}

/**
 * Picks one of three texts in a fixed order: pending status, matched number, then the usual line.
 * A pending member found by number therefore still shows as pending.
 */
function SecondLine({ member, digits }: { member: Member; digits: string | null }) {
  if (member.pending) {
    return (
      <span style={{ ...t(14, { c: palette.amber, w: 600 }), display: 'flex', alignItems: 'center', gap: 4 }}>
        <IonIcon icon={timeOutline} aria-hidden="true" style={{ fontSize: 15, flex: 'none' }} />
        <span style={oneLine}>{tr('pend')}</span>
      </span>
    );
  }
  // An empty string counts as no number search, just like null.
  if (digits) {
    return (
      <span style={{ ...t(14, { c: palette.muted, w: 500 }), ...oneLine }}>
        {fmtPhone(matchedNumber(member, digits))}
      </span>
    );
  }
  return <span style={{ ...t(14, { c: palette.quiet }), ...oneLine }}>{member.line}</span>;
}

/** One person in a list: tap the row for their card, tap the round button to call. */
// Not memoised: the store changes member records in place, so the same object can carry news.
export function MemberTile({ member, isMe, highlight = null, digits = null }: MemberTileProps) {
  const store = useStore();
  // The call button sits beside the row's button, not inside it, because HTML does not allow
  // nested buttons and a tap to call would otherwise also open the card. Its label includes the
  // name so that screen readers can tell the rows apart.
  return (
    <div
      className="tv-member"
      data-member={member.id}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 14px' }}
    >
      <button
        type="button"
        className="tv-tap ion-activatable"
        onClick={() => showPerson(member.id)}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '11px 0',
          border: 0,
          background: 'none',
          textAlign: 'start',
        }}
      >
        <Avatar name={member.name} designation={member.designation} size={44} muted={false} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span style={{ ...t(16, { w: 600, h: 1.4 }), ...oneLine }}>
              <Name name={member.name} highlight={highlight} />
            </span>
            {isMe && (
              <span
                style={{
                  ...t(12, { w: 600, c: palette.brandDeep, h: 1.3 }),
                  background: palette.brandPale,
                  borderRadius: 6,
                  padding: '1px 6px',
                  flex: 'none',
                }}
              >
                {tr('you')}
              </span>
            )}
          </span>
          <SecondLine member={member} digits={digits} />
        </span>
        <IonRippleEffect />
      </button>
      <CallButton onTap={() => void callMember(store, member)} label={`${tr('call')}: ${member.name}`} />
    </div>
  );
}

import { alertCircleOutline, timeOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { Avatar, CallButton, Icon, useReach } from '../../../components';
import { tr } from '../../../i18n';
import type { Member } from '../../../models';
import { useStoreRead } from '../../../store';
import { fmtPhone } from '@tavrelo/common';
import { callMember } from '../shared/launch';
import { highlightRange, matchedNumber } from './directoryLists';
import { showPerson } from '../person/showPerson';

export interface MemberTileProps {
  member: Member;
  isMe: boolean;
  /** Text to mark in the name. */
  highlight?: string | null;
  /** The words to mark instead, for a name found by its sound. */
  mark?: readonly [number, number] | null;
  /** The digits of a number search: the row then shows the number that matched. */
  digits?: string | null;
  /** In a list of rows of any height: the name and line wrap instead of being cut. */
  wrap?: boolean;
}

function Name({
  name,
  highlight,
  mark,
}: {
  name: string;
  highlight: string | null;
  mark: readonly [number, number] | null;
}) {
  const range = mark ?? highlightRange(name, highlight);
  if (!range) return <>{name}</>;
  const [from, to] = range;
  return (
    <>
      {name.slice(0, from)}
      <mark>{name.slice(from, to)}</mark>
      {name.slice(to)}
    </>
  );
}

// Besides the name, a row changes with another member, not with the query's next letter: these
// parts redraw only when what they show has changed. Every text comes in by props, the
// language's too, so a memo never keeps a stale one.
const SecondLine = memo(function SecondLine({
  pending,
  held,
  number,
  text,
}: {
  pending: boolean;
  held: boolean;
  number: boolean;
  text: string;
}) {
  if (pending || held) {
    return (
      <span
        className={held ? 'tv-member-line tv-member-pend tv-member-held' : 'tv-member-line tv-member-pend'}
      >
        <Icon icon={held ? alertCircleOutline : timeOutline} />
        <span>{text}</span>
      </span>
    );
  }
  return <span className={number ? 'tv-member-line tv-member-number' : 'tv-member-line'}>{text}</span>;
});
const TileAvatar = memo(Avatar);
const TileCall = memo(CallButton);

/** One person in a list: tap the row for their card, tap the round button to call. */
// Not memoised: the store changes member records in place, so the same object can carry news.
// Styled by classes: a list redraws dozens of tiles per keystroke.
export function MemberTile({
  member,
  isMe,
  highlight = null,
  mark = null,
  digits = null,
  wrap = false,
}: MemberTileProps) {
  const store = useStoreRead();
  const reach = useReach();
  const call = useCallback(() => void callMember(reach, store, member), [reach, store, member]);
  // A change the service refused is not going to save by itself, online or not.
  const held = store.heldOf(member.id) !== undefined;
  return (
    <div className={wrap ? 'tv-member tv-member-wrap' : 'tv-member'} data-member={member.id}>
      <button
        type="button"
        className="tv-tap ion-activatable tv-member-open"
        onClick={() => showPerson(member.id)}
      >
        <TileAvatar name={member.name} designation={member.designation} size={44} muted={false} />
        <span className="tv-member-text">
          <span className="tv-member-top">
            <span className="tv-member-name">
              <Name name={member.name} highlight={highlight} mark={mark} />
            </span>
            {isMe && <span className="tv-member-you">{tr('you')}</span>}
          </span>
          <SecondLine
            pending={member.pending}
            held={held}
            number={!member.pending && !held && !!digits}
            text={
              held
                ? tr('unsaved')
                : member.pending
                  ? tr('pend')
                  : digits
                    ? fmtPhone(matchedNumber(member, digits))
                    : member.line
            }
          />
        </span>
        <ion-ripple-effect />
      </button>
      <TileCall onTap={call} label={`${tr('call')}: ${member.name}`} />
    </div>
  );
}

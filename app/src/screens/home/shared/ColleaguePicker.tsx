/*
 * Draws a search field over a virtualised list of colleagues and reports each tapped or
 * key-pressed row to the caller. The query is the only state held here; the ticks belong to the
 * caller, so a tap shows only once a changed `selected` comes back through the props. Typing
 * narrows the rows without touching `selected`, so people ticked earlier stay ticked while
 * filtered out.
 */
import { useMemo, useState } from 'react';
import { Avatar } from '../../../components';
import { tr } from '../../../i18n';
import { findMatches, type Group, type Member } from '../../../models';
import { palette, t } from '../../../theme';
import { TickBox } from './TickBox';
import { SearchBox } from './SearchBox';
import { VirtualRows } from './VirtualRows';

/**
 * Pixels for a row whose name and second line don't wrap: 24 of padding plus about 41 of text.
 * Wrapped rows are taller and are corrected once measured.
 */
const ROW_ESTIMATE = 65;

export interface ColleaguePickerProps {
  /** whom to offer, in the order shown */
  members: readonly Member[];
  /** the school's groups, which the search also reads */
  groups: readonly Group[];
  /**
   * Member ids. An id that is also in `fixed` counts as fixed: ticked, but not to be toggled.
   */
  selected: ReadonlySet<number>;
  /** shown ticked and not offered, with `fixedNote` beside them */
  fixed?: ReadonlySet<number>;
  fixedNote?: string;
  /** one choice (a radio row that acts at once) instead of ticks */
  single?: boolean;
  /**
   * Called for ticking and unticking alike; the caller tells which from `selected`. Fixed rows
   * never call it.
   */
  onToggle: (member: Member) => void;
}

function Row({
  member,
  on,
  fixed,
  note,
  single,
  onToggle,
}: {
  member: Member;
  on: boolean;
  fixed: boolean;
  note: string;
  single: boolean;
  onToggle: () => void;
}) {
  // A single-choice row acts at once and holds no state, so it is a button without `aria-checked`.
  // A fixed row leaves the tab order and loses its click handler.
  return (
    <div
      role={single ? 'button' : 'checkbox'}
      aria-checked={single ? undefined : on || fixed}
      aria-disabled={fixed || undefined}
      aria-label={`${member.name}, ${member.line}`}
      tabIndex={fixed ? -1 : 0}
      data-member-pick={member.id}
      className={fixed ? undefined : 'tv-tap'}
      onClick={fixed ? undefined : onToggle}
      onKeyDown={(event) => {
        if (!fixed && (event.key === ' ' || event.key === 'Enter')) {
          // Without this, Space would also scroll the list.
          event.preventDefault();
          onToggle();
        }
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', minHeight: 40 }}
    >
      <Avatar name={member.name} designation={member.designation} size={40} muted />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...t(16, { w: 600, h: 1.35 }), overflowWrap: 'anywhere' }}>{member.name}</div>
        <div style={{ ...t(14, { c: palette.quiet, h: 1.4 }), overflowWrap: 'anywhere' }}>
          {member.line}
          {fixed && note !== '' && ` · ${note}`}
        </div>
      </div>
      {!single && <TickBox on={on || fixed} fixed={fixed} />}
    </div>
  );
}

/** Colleagues to choose from, with a search over names, numbers and subjects; only the rows in view are built. */
export function ColleaguePicker({
  members,
  groups,
  selected,
  fixed = new Set(),
  fixedNote = '',
  single = false,
  onToggle,
}: ColleaguePickerProps) {
  const [query, setQuery] = useState('');
  // A query of spaces alone counts as empty and keeps the caller's order. Ticking a row doesn't
  // search again while `members` and `groups` stay the same objects.
  const shown = useMemo(
    () => (query.trim() === '' ? members : findMatches(members, query, groups).hits.map((h) => h.member)),
    [members, groups, query],
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SearchBox testId="pick-q" value={query} onChange={setQuery} label={tr('g_q')} />
      <VirtualRows
        items={shown}
        keyOf={(member) => member.id}
        estimate={ROW_ESTIMATE}
        divided
        data-testid="pick-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {(member) => (
          <Row
            member={member}
            on={selected.has(member.id)}
            fixed={fixed.has(member.id)}
            note={fixedNote}
            single={single}
            onToggle={() => onToggle(member)}
          />
        )}
      </VirtualRows>
    </div>
  );
}

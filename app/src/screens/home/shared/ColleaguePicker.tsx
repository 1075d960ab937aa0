import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { searchOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { Avatar } from '../../../components';
import { tr } from '../../../i18n';
import { findMatches, type Group, type Member } from '../../../models';
import { palette, t } from '../../../theme';
import { TickBox } from './TickBox';

const ROW_ESTIMATE = 65;

export interface ColleaguePickerProps {
  /** whom to offer, in the order shown */
  members: readonly Member[];
  /** the school's groups, which the search also reads */
  groups: readonly Group[];
  selected: ReadonlySet<number>;
  /** shown ticked and not offered, with `fixedNote` beside them */
  fixed?: ReadonlySet<number>;
  fixedNote?: string;
  /** one choice (a radio row that acts at once) instead of ticks */
  single?: boolean;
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
  const shown = useMemo(
    () => (query.trim() === '' ? members : findMatches(members, query, groups).hits.map((h) => h.member)),
    [members, groups, query],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey: (i) => shown[i].id,
    overscan: 8,
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: '8px 16px', flex: 'none' }}>
        <div className="tv-phone" style={{ alignItems: 'center' }}>
          <IonIcon
            icon={searchOutline}
            aria-hidden="true"
            style={{ fontSize: 20, marginLeft: 14, color: palette.quiet }}
          />
          <input
            type="search"
            data-testid="pick-q"
            value={query}
            placeholder={tr('g_q')}
            aria-label={tr('g_q')}
            autoComplete="off"
            enterKeyHint="search"
            onChange={(event) => setQuery(event.currentTarget.value)}
            style={t(16)}
          />
        </div>
      </div>
      <div ref={scroller} data-testid="pick-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((item) => {
            const member = shown[item.index];
            return (
              <div
                key={item.key}
                ref={virtual.measureElement}
                data-index={item.index}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${item.start}px)`,
                }}
              >
                {item.index > 0 && (
                  <div aria-hidden style={{ marginLeft: 68, borderTop: `1px solid ${palette.line}` }} />
                )}
                <Row
                  member={member}
                  on={selected.has(member.id)}
                  fixed={fixed.has(member.id)}
                  note={fixedNote}
                  single={single}
                  onToggle={() => onToggle(member)}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

import { type Rect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { paintedScrollTop } from '../../../components';
import { tr, n } from '../../../i18n';
import { useStoreRead } from '../../../store';
import { palette, t } from '../../../theme';
import type { ListRow } from './directoryLists';
import { MemberTile } from './MemberTile';
import { headHeight, textScale, tileHeight } from './rowSizes';
import { WholeListButtons } from '../whole-list/WholeListButtons';

export interface PeopleListProps {
  rows: readonly ListRow[];
  /** The element the list scrolls in. */
  scroller: () => HTMLElement | null;
  me: number;
  highlight: string | null;
  digits: string | null;
}

function Row({
  row,
  me,
  highlight,
  digits,
}: {
  row: ListRow;
  me: number;
  highlight: string | null;
  digits: string | null;
}) {
  const store = useStoreRead();
  if (row.kind === 'head') {
    const { section } = row;
    return (
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          boxSizing: 'border-box',
          height: '100%',
          padding: '14px 16px 4px',
          borderTop: row.first ? undefined : `1px solid ${palette.line}`,
          ...t(13, { w: 700, c: palette.quiet, h: 1.4 }),
        }}
      >
        <span style={{ flex: 1 }}>{tr(section.title)}</span>
        <WholeListButtons
          list={{ place: 'section', title: tr(section.title), members: section.members }}
          style={{ marginRight: 14 }}
        />
        <span>{n(store.colleagues(section.members).length)}</span>
      </div>
    );
  }
  // The divider is placed against the row's own box, so the tile needs no wrapper of its own.
  return (
    <>
      {row.divider && <div aria-hidden className="tv-vrow-line" />}
      <MemberTile
        member={row.member}
        isMe={row.member.id === me}
        highlight={highlight}
        mark={row.mark}
        digits={digits}
      />
    </>
  );
}

/**
 * The scroller's size as the browser reports it after laying the page out: measuring it at once
 * would lay the page out before its rows are there, and again with them.
 */
function observeRect(instance: Virtualizer<HTMLElement, Element>, report: (rect: Rect) => void) {
  const el = instance.scrollElement;
  if (!el) return;
  const watch = new ResizeObserver(([entry]) => {
    const box = entry.borderBoxSize[0];
    report({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  watch.observe(el);
  return () => watch.disconnect();
}

/**
 * People in one card, drawing only the rows on screen or near it: a school of a thousand stays
 * smooth while typing. Order, headers and dividers are exactly those of the rows given.
 */
export function PeopleList({ rows, scroller, me, highlight, digits }: PeopleListProps) {
  const card = useRef<HTMLDivElement>(null);
  // Null until the first layout has told (see below).
  const [margin, setMargin] = useState<number | null>(null);
  // Every row has a known height, so nothing is measured while typing.
  const [sizes] = useState(() => {
    const scale = textScale();
    return { head: headHeight(scale), tile: tileHeight(scale) };
  });
  // Where the card starts inside the scrolled content. What lies above it (the status block, a
  // title) changes with state, and any such change also resizes the column that holds the card.
  // Until the first layout has told, the rows are placed from the top, which already draws a few
  // more of them than the screen shows, so the first drawing adds none beyond its edge.
  useEffect(() => {
    const el = card.current;
    const column = el?.parentElement;
    const scrollEl = scroller();
    if (!el || !column || !scrollEl) return;
    const watch = new ResizeObserver(() => {
      const top = el.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop;
      setMargin((was) => (was === null || Math.abs(top - was) > 0.5 ? top : was));
    });
    watch.observe(column);
    return () => watch.disconnect();
  }, [scroller]);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: scroller,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    initialOffset: paintedScrollTop,
    observeElementRect: observeRect,
    estimateSize: (i) => (rows[i].kind === 'head' ? sizes.head : sizes.tile),
    // Rows are keyed by position: a keystroke then updates the tiles on screen in place
    // instead of building new ones. Every row drawn costs each keystroke its layout and paint:
    // three beyond each edge of the screen still cover a quick fling.
    overscan: margin === null ? 0 : 3,
    scrollMargin: margin ?? 0,
  });
  const items = virtual.getVirtualItems();
  return (
    <div
      ref={card}
      role="list"
      style={{
        position: 'relative',
        height: virtual.getTotalSize(),
        background: palette.white,
        borderRadius: 16,
        border: `1px solid ${palette.line}`,
        boxShadow: `0 1px 2px ${palette.shadowCard}`,
        overflow: 'hidden',
      }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          role="listitem"
          className="tv-vrow"
          style={{ height: item.size, transform: `translateY(${item.start - (margin ?? 0)}px)` }}
        >
          <Row row={rows[item.index]} me={me} highlight={highlight} digits={digits} />
        </div>
      ))}
    </div>
  );
}

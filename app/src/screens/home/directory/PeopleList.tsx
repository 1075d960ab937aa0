import { type Rect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { paintedScrollTop } from '../../../components';
import { idle } from '../../../models';
import { tr, n } from '../../../i18n';
import { useStoreRead } from '../../../store';
import { palette } from '../../../theme';
import type { ListRow } from './directoryLists';
import { sectionHeadStyle } from './listStyles';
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
      <div style={sectionHeadStyle(row.first)}>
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
 * The rows' keys: a person's by their place among the people, a header's by its section. A
 * keystroke then updates the tiles on screen in place, and the first one, leaving the sections
 * for results without headers, keeps every tile instead of building one where a header stood.
 * The function stays the same while the headers do, so the rows are placed again only then.
 */
function useRowKeys(rows: readonly ListRow[]): (index: number) => number | string {
  const places: string[] = [];
  rows.forEach((row, at) => {
    if (row.kind === 'head') places.push(`${at}:${row.section.section}`);
  });
  const heads = places.join(' ');
  return useMemo(() => rowKey(heads), [heads]);
}

/** The key function for headers at `heads`, as "place:section" apart by blanks. */
function rowKey(heads: string): (index: number) => number | string {
  const at: number[] = [];
  const names: string[] = [];
  for (const head of heads === '' ? [] : heads.split(' ')) {
    const [place, name] = head.split(':');
    at.push(Number(place));
    names.push(name);
  }
  return (index) => {
    let before = 0;
    while (before < at.length && at[before] < index) before++;
    return at[before] === index ? names[before] : index - before;
  };
}

/**
 * Whether the rows drawn, placed for the card's earlier start, still fill the scroller's view now
 * that the card starts at `top` in the scrolled content.
 */
function stillFills(
  instance: Virtualizer<HTMLElement, Element>,
  top: number,
  scrollEl: HTMLElement,
): boolean {
  const items = instance.getVirtualItems();
  if (items.length === 0) return false;
  const shift = top - instance.options.scrollMargin;
  const first = items[0];
  const last = items[items.length - 1];
  const viewTop = scrollEl.scrollTop;
  const viewBottom = viewTop + scrollEl.clientHeight;
  return (
    (first.index === 0 || first.start + shift <= viewTop) &&
    (last.index === instance.options.count - 1 || last.end + shift >= viewBottom)
  );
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
  const getItemKey = useRowKeys(rows);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: scroller,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    initialOffset: paintedScrollTop,
    observeElementRect: observeRect,
    getItemKey,
    estimateSize: (i) => (rows[i].kind === 'head' ? sizes.head : sizes.tile),
    // Every row drawn costs each keystroke its layout and paint: three beyond each edge of the
    // screen still cover a quick fling.
    overscan: margin === null ? 0 : 3,
    scrollMargin: margin ?? 0,
  });
  // Where the card starts inside the scrolled content. What lies above it (the status block, a
  // title) changes with state, and any such change also resizes the column that holds the card.
  // Until the first layout has told, the rows are placed from the top, which already draws a few
  // more of them than the screen shows, so the first drawing adds none beyond its edge. A later
  // move comes with a change above the card, mostly the status block leaving at a search's first
  // key: while the rows drawn for the old place still fill the view, as the three beyond its edge
  // do for the block's usual height, the rows the new place adds wait for an idle moment.
  useEffect(() => {
    const el = card.current;
    const column = el?.parentElement;
    const scrollEl = scroller();
    if (!el || !column || !scrollEl) return;
    let placed: number | null = null;
    let live = true;
    const watch = new ResizeObserver(() => {
      const top = el.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop;
      if (placed !== null && Math.abs(top - placed) <= 0.5) return;
      const first = placed === null;
      placed = top;
      if (first || !stillFills(virtual, top, scrollEl)) setMargin(top);
      // A later move may have come meanwhile, and been placed at once.
      else void idle().then(() => live && placed === top && setMargin(top));
    });
    watch.observe(column);
    return () => {
      live = false;
      watch.disconnect();
    };
  }, [scroller, virtual]);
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

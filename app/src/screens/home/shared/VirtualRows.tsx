import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type CSSProperties, type HTMLAttributes, type Key, type ReactNode } from 'react';
import { palette } from '../../../theme';

export interface VirtualRowsProps<T> extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  items: readonly T[];
  keyOf: (item: T) => Key;
  /** a row's height before it is measured */
  estimate: number;
  /** a thin line above every row but the first, set in past the avatar */
  divided?: boolean;
  itemRole?: string;
  itemStyle?: CSSProperties;
  children: (item: T) => ReactNode;
}

/** A scrolling list of many rows where only the rows in view are built. */
export function VirtualRows<T>({
  items,
  keyOf,
  estimate,
  divided = false,
  itemRole,
  itemStyle,
  children,
  ...scroller
}: VirtualRowsProps<T>) {
  const element = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: items.length,
    getScrollElement: () => element.current,
    estimateSize: () => estimate,
    getItemKey: (i) => keyOf(items[i]),
    overscan: 8,
  });
  return (
    <div ref={element} {...scroller}>
      <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtual.measureElement}
            data-index={item.index}
            role={itemRole}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start}px)`,
              ...itemStyle,
            }}
          >
            {divided && item.index > 0 && (
              <div aria-hidden style={{ marginLeft: 68, borderTop: `1px solid ${palette.line}` }} />
            )}
            {children(items[item.index])}
          </div>
        ))}
      </div>
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { palette } from '../theme';

export interface SheetProps {
  children: ReactNode;
  /** inner spacing on the four sides, as CSS padding */
  inset: number | string;
  style?: CSSProperties;
}

/** A white rounded card with a hairline border and a faint shadow; content is clipped to it. */
export function Sheet({ children, inset, style }: SheetProps) {
  return (
    <div
      style={{
        background: palette.white,
        borderRadius: 16,
        border: `1px solid ${palette.line}`,
        boxShadow: `0 1px 2px ${palette.shadowCard}`,
        padding: inset,
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

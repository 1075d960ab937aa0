/*
 * Draws a bordered card with a logo tile beside a school's name and place, and a tinted strip
 * beneath for whatever the caller passes in. It keeps no state and handles no taps.
 */
import type { ReactNode } from 'react';
import { LogoTile } from '../../components';
import { palette, t } from '../../theme';

export interface SchoolCardProps {
  name: string;
  /**
   * An empty string leaves the line out altogether, so the name stands alone.
   */
  place: string;
  /**
   * Laid out in a row with gaps between items; the waiting screen puts a status pill here.
   */
  footer: ReactNode;
}

/** A school's name and place over a footer strip. */
export function SchoolCard({ name, place, footer }: SchoolCardProps) {
  return (
    <div
      style={{
        background: palette.white,
        borderRadius: 16,
        border: `1px solid ${palette.line}`,
        boxShadow: `0 2px 8px ${palette.shadowSoft}`,
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: 16 }}>
        <LogoTile size={48} />
        <div style={{ minWidth: 0 }}>
          <div style={t(17, { w: 700, h: 1.35 })}>{name}</div>
          {place !== '' && <div style={t(14, { c: palette.muted, h: 1.4 })}>{place}</div>}
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '10px 16px',
          background: palette.page,
          borderTop: `1px solid ${palette.line}`,
        }}
      >
        {footer}
      </div>
    </div>
  );
}

import type { ReactNode } from 'react';
import { palette, t } from '../theme';

/** A section heading with an optional count or note at the right. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, margin: '22px 0 10px' }}>
      <h2 style={{ ...t(18, { w: 700, h: 1.4 }), margin: 0, flex: 1, minWidth: 0 }}>{title}</h2>
      {trailing && <span style={t(14, { w: 600, c: palette.quiet })}>{trailing}</span>}
    </div>
  );
}

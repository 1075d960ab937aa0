/*
 * Stacks an icon box, a title, an explaining text and an optional button inside a `Sheet`, which
 * supplies the card's look and clips the content.
 */
import { Icon } from './Icon';
import type { ReactNode } from 'react';
import { palette, t } from '../theme';
import { Sheet } from './Sheet';

export interface EmptyCardProps {
  icon: string;
  title: string;
  text: string;
  /**
   * Any node the caller builds, along with its own tap handling; when absent, its wrapper and the
   * 14-pixel gap above it are left out too.
   */
  button?: ReactNode;
}

/** What a list shows when it has nothing yet. */
export function EmptyCard({ icon, title, text, button }: EmptyCardProps) {
  return (
    <Sheet inset={20}>
      <div
        style={{
          width: 48,
          height: 48,
          borderRadius: 14,
          background: palette.grey,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={icon} style={{ fontSize: 24, color: palette.muted }} />
      </div>
      <div style={{ ...t(17, { w: 700, h: 1.45 }), marginTop: 12 }}>{title}</div>
      <div style={{ ...t(15, { c: palette.muted, h: 1.6 }), marginTop: 4 }}>{text}</div>
      {button && <div style={{ marginTop: 14 }}>{button}</div>}
    </Sheet>
  );
}

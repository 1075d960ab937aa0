import { Icon } from './Icon';
import type { CSSProperties } from 'react';
import { palette, t } from '../theme';
import { iconBox, TapTile } from './TapTile';

export interface QuickTileProps {
  icon: string;
  title: string;
  /**
   * Kept to a single line; when absent or empty, the title stands alone.
   */
  subtitle?: string;
  onTap: () => void;
  /** the look of a tile that creates something new */
  ghost: boolean;
}

/**
 * Cuts a text after `lines` lines. The box display, vertical orientation and hidden overflow must
 * stay together, since the line clamp has no effect without them. It is spread after the text
 * style so that its values win.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** A tappable tile with an icon box and one or two lines. */
export function QuickTile({ icon, title, subtitle, onTap, ghost }: QuickTileProps) {
  return (
    <TapTile
      onTap={onTap}
      style={{
        gap: 10,
        width: '100%',
        minHeight: 66,
        padding: '10px 12px',
        background: ghost ? 'transparent' : palette.white,
        border: `1px solid ${ghost ? palette.outline : palette.line}`,
        textAlign: 'start',
      }}
    >
      <span style={iconBox(38, 10, ghost ? palette.grey : palette.brandPale)}>
        <Icon icon={icon} style={{ fontSize: 21, color: ghost ? palette.muted : palette.brand }} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <span style={{ ...t(15, { w: 600, h: 1.35 }), ...clamp(2) }}>{title}</span>
        {subtitle && (
          // Wraps rather than cut: two tiles side by side on a narrow phone leave little room.
          <span style={{ ...t(13, { c: palette.quiet }), overflowWrap: 'anywhere' }}>{subtitle}</span>
        )}
      </span>
    </TapTile>
  );
}

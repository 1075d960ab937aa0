/*
 * Draws a notice as one flex row: the icon and button keep their size while the text takes the
 * remaining width and wraps. One `bannerColours` lookup by `kind` supplies the border, background,
 * icon, text and button colours, so they change together.
 */
import { Icon } from './Icon';
import { palette, t } from '../theme';
import { bannerColours } from './colours';

export interface Banner2Props {
  text: string;
  kind: string;
  icon: string;
  /**
   * The button's label, which also decides whether the button exists: absent or empty, none is
   * drawn, even when `onAction` is given.
   */
  action?: string;
  onAction?: () => void;
}

/** A coloured notice row with an icon and an optional capsule button. */
export function Banner2({ text, kind, icon, action, onAction }: Banner2Props) {
  const colours = bannerColours(kind);
  // The "status" role lets screen readers announce the notice politely, without interrupting what
  // they are reading.
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 14px',
        borderRadius: 14,
        border: `1px solid ${colours.border}`,
        background: colours.background,
      }}
    >
      <Icon icon={icon} style={{ fontSize: 22, color: colours.foreground, flex: 'none' }} />
      <div style={{ ...t(15, { w: 500, h: 1.55, c: colours.foreground }), flex: 1, minWidth: 0 }}>{text}</div>
      {action && (
        <button
          type="button"
          className="tv-tap"
          onClick={onAction}
          style={{
            ...t(14.5, { w: 700, c: palette.white, h: 1.2 }),
            marginInlineStart: 8,
            minHeight: 38,
            padding: '0 16px',
            border: 0,
            borderRadius: 999,
            background: colours.action,
            flex: 'none',
          }}
        >
          {action}
        </button>
      )}
    </div>
  );
}

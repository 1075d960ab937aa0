/*
 * Draws one full-width option as a tile: an icon in a tinted box, a title over a subtitle, and a
 * chevron at the end. It holds no state; a tap goes straight to the caller's handler.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { iconBox, TapTile } from '../../components';
import { palette, t } from '../../theme';

export interface ChoiceProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Handed to the tile unchanged, so tests can find this option.
   */
  testId?: string;
}

/** A tappable card: one of the ways on from a screen. */
export function Choice({ icon, title, subtitle, onTap, testId }: ChoiceProps) {
  // Both icons are hidden from screen readers, since the texts carry the meaning. The text column
  // has minWidth 0 so that a long word cannot push the chevron out of the tile.
  return (
    <TapTile
      onTap={onTap}
      testId={testId}
      style={{
        gap: 14,
        width: '100%',
        padding: 16,
        marginBottom: 12,
        borderRadius: 16,
        border: `1px solid ${palette.line}`,
        background: palette.white,
        textAlign: 'start',
      }}
    >
      <span style={iconBox(44, 12, palette.brandPale)}>
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: palette.brand }} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <span style={t(16, { w: 600, h: 1.4 })}>{title}</span>
        <span style={t(14, { c: palette.muted, h: 1.45 })}>{subtitle}</span>
      </span>
      <IonIcon
        icon={chevronForward}
        aria-hidden="true"
        style={{ fontSize: 20, color: palette.quiet, flex: 'none' }}
      />
    </TapTile>
  );
}

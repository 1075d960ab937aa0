import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { palette, t } from '../../../theme';

export interface RowOptions {
  sub?: string;
  trailing?: ReactNode;
  /** Icon and title colour; coloured rows (the red ones) carry no chevron. */
  color?: string;
  onTap?: () => void;
  /** what tests and the bench find the row by */
  testId?: string;
}

/** One settings row: icon, title with an optional second line, and a chevron or trailing content. */
export function settingsRow(
  icon: string,
  title: string,
  { sub, trailing, color, onTap, testId }: RowOptions = {},
) {
  const end =
    trailing ??
    (color === undefined ? (
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 18, color: palette.quiet }} />
    ) : null);
  const inner = (
    <>
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{ fontSize: 22, color: color ?? palette.muted, flex: 'none' }}
      />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={t(16, { w: 500, h: 1.4, c: color ?? palette.ink })}>{title}</span>
        {sub && (
          <span style={{ ...t(13.5, { c: palette.quiet, h: 1.4 }), overflowWrap: 'anywhere' }}>{sub}</span>
        )}
      </span>
      {end}
    </>
  );
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    width: '100%',
    minHeight: 56,
    padding: '10px 16px',
    boxSizing: 'border-box',
    border: 0,
    background: 'transparent',
    textAlign: 'start',
  } as const;
  if (!onTap) return <div style={style}>{inner}</div>;
  return (
    <button
      type="button"
      className="tv-tap ion-activatable"
      data-testid={testId}
      onClick={onTap}
      style={style}
    >
      {inner}
      <IonRippleEffect />
    </button>
  );
}

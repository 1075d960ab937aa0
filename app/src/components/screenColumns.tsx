import type { CSSProperties, ReactNode } from 'react';
import { BrandMark } from './marks';
import { tr } from '../i18n';
import { palette, t } from '../theme';

/** The column every sign-in screen lays its content in: phone-width, padded, growing to the bottom. */
export const column: CSSProperties = {
  boxSizing: 'border-box',
  maxWidth: 520,
  margin: '0 auto',
  padding: '8px 20px calc(28px + var(--ion-safe-area-bottom, 0px))',
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
};

/** The same for root screens, which have no top bar to keep them clear of the status bar. */
export const rootColumn: CSSProperties = {
  ...column,
  paddingTop: 'calc(8px + var(--ion-safe-area-top, 0px))',
};

export function Title({ children }: { children: ReactNode }) {
  return <h1 style={{ ...t(26, { w: 700, h: 1.3 }), margin: '8px 0 6px' }}>{children}</h1>;
}

export function Lead({ children }: { children: ReactNode }) {
  return <p style={{ ...t(15.5, { c: palette.muted, h: 1.55 }), margin: '0 0 22px' }}>{children}</p>;
}

/** The header row of the root screens: the app's mark and name, and one action at the right. */
export function BrandHeader({ action }: { action?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 56 }}>
      <BrandMark size={34} />
      <span style={{ ...t(19, { w: 700 }), flex: 1 }}>{tr('app')}</span>
      {action}
    </div>
  );
}

export const gap = (height: number) => <div style={{ height, flex: 'none' }} />;

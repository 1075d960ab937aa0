import type { CSSProperties, ReactNode } from 'react';

export interface TapTileProps {
  onTap: () => void;
  /** the tile's own shape and colours, over the look every tile shares */
  style: CSSProperties;
  testId?: string;
  children: ReactNode;
}

/** What every tappable tile shares: a button with the tap look, a ripple and rounded corners. */
export function TapTile({ onTap, style, testId, children }: TapTileProps) {
  return (
    <button
      type="button"
      className="tv-tap ion-activatable"
      onClick={onTap}
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', borderRadius: 14, ...style }}
    >
      {children}
      <ion-ripple-effect />
    </button>
  );
}

/** The square that holds a tile's icon. */
export function iconBox(size: number, radius: number, background: string): CSSProperties {
  return {
    width: size,
    height: size,
    borderRadius: radius,
    background,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

import { palette, t } from '../../../theme';

// Styles of the colleagues list that the cached start's painter (main/paintHome.ts) draws too,
// without React: written once, so the two drawings cannot drift apart.

/** A colleague's tile in the called-often strip. */
export const stripTileStyle = {
  width: 80,
  flex: 'none',
  border: 0,
  background: 'transparent',
  padding: '4px 2px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 6,
  borderRadius: 12,
} as const;

/** A section's header row; the first has no line above it. */
export function sectionHeadStyle(first: boolean) {
  return {
    display: 'flex',
    justifyContent: 'space-between',
    boxSizing: 'border-box',
    height: '100%',
    padding: '14px 16px 4px',
    borderTop: first ? undefined : `1px solid ${palette.line}`,
    ...t(13, { w: 700, c: palette.quiet, h: 1.4 }),
  } as const;
}

/**
 * A small text button for an action on a whole list. It reaches past its line's height with
 * negative margins, so its tap area is large enough without moving the line.
 */
export function wholeListButtonStyle() {
  return {
    ...t(13, { w: 700, c: palette.brandDeep, h: 1.4 }),
    display: 'inline-flex',
    alignItems: 'center',
    gap: 5,
    margin: '-5px -8px -4px',
    padding: '5px 8px 4px',
    border: 0,
    borderRadius: 8,
    background: 'transparent',
    whiteSpace: 'nowrap',
  } as const;
}

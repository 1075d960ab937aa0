/*
 * Draws a short text on one unbroken line after a dot, inside a rounded inline box that can sit
 * within a line of text.
 */
import { t } from '../theme';
import { pillColours } from './colours';

/** A small capsule with a dot: "Admin", "You", "Waiting", "Saves when online". */
export function Pill({ text, kind }: { text: string; kind: string }) {
  // The dot and the text share `foreground`, so a kind needs just two colours.
  const { background, foreground } = pillColours(kind);
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        background,
        borderRadius: 999,
        padding: '3px 10px',
        whiteSpace: 'nowrap',
        verticalAlign: 'middle',
      }}
    >
      <span style={{ width: 7, height: 7, borderRadius: '50%', background: foreground, flex: 'none' }} />
      <span style={t(13, { w: 600, h: 1.3, c: foreground })}>{text}</span>
    </span>
  );
}

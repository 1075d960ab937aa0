import { initialOf } from '../models';
import { FONT_STACK } from '../theme';
import { avatarColours } from './colours';

export interface AvatarProps {
  name: string;
  designation: string;
  /** the diameter */
  size: number;
  /** grey, for people who are not on the list */
  muted: boolean;
}

/** A round initial, coloured by the person's role. */
export function Avatar({ name, designation, size, muted }: AvatarProps) {
  const { background, letter } = avatarColours(designation, muted);
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background,
        color: letter,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: FONT_STACK,
        // Sized with the circle, not with the text scale, so the letter always fits.
        fontSize: size * 0.39,
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {initialOf(name)}
    </span>
  );
}

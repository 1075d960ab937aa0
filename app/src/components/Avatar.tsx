import { initialOf } from '../models';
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
      className="tv-avatar"
      // Sized with the circle, not with the text scale, so the letter always fits. The rest is
      // the class's: a list draws dozens of these.
      style={{ width: size, height: size, background, color: letter, fontSize: size * 0.39 }}
    >
      {initialOf(name)}
    </span>
  );
}

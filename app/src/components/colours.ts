import { designationRank } from '../i18n';
import { palette } from '../theme';

export interface PillColours {
  background: string;
  foreground: string;
}

export interface BannerColours extends PillColours {
  border: string;
  action: string;
}

/** `Pill` colours by kind; an unknown kind (the screens pass "board") takes the neutral green. */
export function pillColours(kind: string): PillColours {
  switch (kind) {
    case 'seal':
      return { background: '#ECE8F5', foreground: palette.seal };
    case 'amber':
      return { background: palette.amberPale, foreground: palette.amber };
    case 'red':
      return { background: '#F8E4E1', foreground: palette.bad };
    default:
      return { background: palette.brandPale, foreground: palette.brandDeep };
  }
}

/** `Banner2` colours by kind; an unknown kind (the screens pass "info") takes the neutral green. */
export function bannerColours(kind: string): BannerColours {
  switch (kind) {
    case 'warn':
      return {
        background: palette.amberPale,
        foreground: palette.amberDeep,
        border: '#E7CF9C',
        action: palette.brand,
      };
    case 'bad':
      return { background: '#F8E4E1', foreground: palette.badDeep, border: '#E7B8B2', action: palette.brand };
    case 'seal':
      return { background: '#ECE8F5', foreground: '#35286A', border: '#D2C9EA', action: palette.seal };
    default:
      return {
        background: palette.brandPale,
        foreground: palette.brandDeep,
        border: '#C5DCD1',
        action: palette.brand,
      };
  }
}

export interface AvatarColours {
  background: string;
  letter: string;
}

const GREY: AvatarColours = { background: palette.grey, letter: palette.muted };

/** Heads are solid green, teachers light green, office staff and non-members grey. */
export function avatarColours(designation: string, muted: boolean): AvatarColours {
  if (muted) return GREY;
  const rank = designationRank(designation);
  if (rank <= 1) return { background: palette.brand, letter: palette.white };
  if (rank <= 3) return { background: palette.brandPale, letter: palette.brandDeep };
  return GREY;
}

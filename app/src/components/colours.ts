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
      return { background: palette.sealPale, foreground: palette.seal };
    case 'amber':
      return { background: palette.amberPale, foreground: palette.amber };
    case 'red':
      return { background: palette.badPale, foreground: palette.bad };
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
        border: palette.amberLine,
        action: palette.brand,
      };
    case 'bad':
      return {
        background: palette.badPale,
        foreground: palette.badDeep,
        border: palette.badLine,
        action: palette.brand,
      };
    case 'seal':
      return {
        background: palette.sealPale,
        foreground: palette.sealDeep,
        border: palette.sealLine,
        action: palette.seal,
      };
    default:
      return {
        background: palette.brandPale,
        foreground: palette.brandDeep,
        border: palette.brandLine,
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

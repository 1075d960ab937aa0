/*
 * Checks which palette colours the avatar, pill and banner helpers pick. Avatars are compared as
 * whole objects against three expected pairs, while pills and banners are checked by fallback and
 * by single fields.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../theme';
import { avatarColours, bannerColours, pillColours } from './colours';

const solid = { background: palette.brand, letter: palette.white };
const light = { background: palette.brandPale, letter: palette.brandDeep };
const grey = { background: palette.grey, letter: palette.muted };

describe('avatarColours', () => {
  // The last two rows repeat designations from above with muted set: grey wins over the rank.
  it.each([
    ['head', false, solid],
    ['asst', false, solid],
    ['senior', false, light],
    ['teacher', false, light],
    ['principal', false, light],
    ['accounts', false, grey],
    ['office', false, grey],
    ['support', false, grey],
    ['head', true, grey],
    ['teacher', true, grey],
  ])('%s (muted %s)', (designation, muted, colours) => {
    expect(avatarColours(designation, muted)).toEqual(colours);
  });
});

describe('kinds', () => {
  it('gives unknown pill and banner kinds the neutral green, compared case-sensitively', () => {
    // Neither kind has a case of its own, so both reach the default branch; "Seal" does too, since
    // only lower-case "seal" matches.
    expect(pillColours('board')).toEqual(pillColours('anything'));
    expect(pillColours('Seal')).toEqual(pillColours('board'));
    expect(pillColours('board').foreground).toBe(palette.brandDeep);
    expect(bannerColours('info')).toEqual(bannerColours('Warn'));
    expect(bannerColours('info').background).toBe(palette.brandPale);
  });

  it('keeps each named kind apart', () => {
    // A set drops duplicates, so two kinds sharing a background would give a size below 4.
    expect(new Set(['seal', 'amber', 'red', 'board'].map((k) => pillColours(k).background)).size).toBe(4);
    expect(bannerColours('seal').action).toBe(palette.seal);
    expect(bannerColours('warn').foreground).toBe(palette.amberDeep);
  });
});

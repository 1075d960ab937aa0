/*
 * Checks that `t` turns its arguments into a text style, defaults included, and that the style
 * sheet is repeatable, names the bundled font and holds no absolute web address.
 */
import { describe, expect, it } from 'vitest';
import { FONT_FAMILY, palette, t } from '.';
import { buildTheme } from './ionic';
import { FONT_STACK, scaled } from './text';

describe('t', () => {
  // Sizes under 14 gain one, so 13.5 is drawn at 14.5, while 14 itself stays.
  it.each([
    [13, 14],
    [13.5, 14.5],
    [12.5, 13.5],
    [14, 14],
    [26, 26],
  ])('asks for %s and draws %s', (asked, drawn) => {
    expect(t(asked)).toEqual({
      fontFamily: FONT_STACK,
      fontSize: scaled(drawn),
      lineHeight: 1.5,
      letterSpacing: '0px',
      fontWeight: 400,
      color: palette.ink,
    });
  });

  it('takes colour, height, spacing and weight as options', () => {
    expect(t(20, { c: palette.brand, h: 1.4, ls: 0.4, w: 700 })).toMatchObject({
      color: palette.brand,
      lineHeight: 1.4,
      letterSpacing: '0.4px',
      fontWeight: 700,
    });
  });
});

describe('buildTheme', () => {
  it('is the same every time and names the bundled font', () => {
    const theme = buildTheme();
    expect(buildTheme()).toBe(theme);
    expect(theme).toContain(`font-family:'${FONT_FAMILY}'`);
    // An absolute URL could make the page load something from another host.
    expect(theme).not.toMatch(/https?:\/\//);
  });
});

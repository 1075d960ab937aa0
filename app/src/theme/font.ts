// Noto Sans Bengali ships inside the app (Bengali and Latin subsets, the four weights in use),
// so text renders the same offline and nothing is fetched from a font service.
import bn400 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2?url';
import bn500 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-500-normal.woff2?url';
import bn600 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-600-normal.woff2?url';
import bn700 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff2?url';
import la400 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-latin-400-normal.woff2?url';
import la500 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-latin-500-normal.woff2?url';
import la600 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-latin-600-normal.woff2?url';
import la700 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-latin-700-normal.woff2?url';
import { FALLBACK_FAMILY, FONT_FAMILY } from './text';

const BENGALI_RANGE =
  'U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,U+1CF2,U+1CF5-1CF7,U+200C-200D,U+20B9,U+25CC,U+A8F1';
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

const faces: ReadonlyArray<[weight: number, url: string, range: string]> = [
  [400, bn400, BENGALI_RANGE],
  [500, bn500, BENGALI_RANGE],
  [600, bn600, BENGALI_RANGE],
  [700, bn700, BENGALI_RANGE],
  [400, la400, LATIN_RANGE],
  [500, la500, LATIN_RANGE],
  [600, la600, LATIN_RANGE],
  [700, la700, LATIN_RANGE],
];

/**
 * Until the bundled font has loaded, text is drawn in the phone's own fonts, sized to the bundled
 * font's metrics so nothing moves when it arrives: Android's own copy of Noto Sans Bengali for
 * Bengali (the same letters: only the line metrics are set), and Roboto for Latin, whose letters
 * are 3.7% narrower (widths and line metrics measured in Chromium on a sample of the app's texts).
 */
const fallbacks = [
  `src:local('Noto Sans Bengali'),local('NotoSansBengali-Regular');unicode-range:${BENGALI_RANGE};` +
    'ascent-override:91.7%;descent-override:40.8%;line-gap-override:0%;',
  `src:local('Roboto'),local('Roboto-Regular');unicode-range:${LATIN_RANGE};` +
    'size-adjust:103.7%;ascent-override:88.4%;descent-override:39.3%;line-gap-override:0%;',
];

export function fontFaces(): string {
  const fallback = fallbacks.map((face) => `@font-face{font-family:'${FALLBACK_FAMILY}';${face}}`);
  return faces
    .map(
      ([weight, url, range]) =>
        `@font-face{font-family:'${FONT_FAMILY}';font-style:normal;font-display:swap;font-weight:${weight};` +
        `src:url(${url}) format('woff2');unicode-range:${range};}`,
    )
    .concat(fallback)
    .join('\n');
}

/**
 * Starts fetching the bundled font's every weight at once. On a start with the directory saved they
 * come from the phone's own copy within milliseconds, before the list is first drawn: its text is
 * then laid out once, in the bundled font, instead of in the phone's fonts first and again as each
 * weight arrives (each is also a slow first layout on its own). Resolves once every weight has
 * loaded or failed.
 */
export async function loadFaces(doc: Document = document): Promise<void> {
  // A Bengali letter and a Latin one: each weight's two files.
  await Promise.all(
    [...new Set(faces.map(([w]) => w))].map((weight) =>
      doc.fonts.load(`${weight} 1em '${FONT_FAMILY}'`, 'অA').catch(() => undefined),
    ),
  );
}

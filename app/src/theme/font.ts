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

function faceRules(weights: (weight: number) => boolean): string[] {
  return faces
    .filter(([weight]) => weights(weight))
    .map(
      ([weight, url, range]) =>
        `@font-face{font-family:'${FONT_FAMILY}';font-style:normal;font-display:swap;font-weight:${weight};` +
        `src:url(${url}) format('woff2');unicode-range:${range};}`,
    );
}

const fallbackRules = fallbacks.map((face) => `@font-face{font-family:'${FALLBACK_FAMILY}';${face}}`);

/** Every weight and the phone's own fonts: for a page of its own, such as the printed list. */
export function fontFaces(): string {
  return faceRules(() => true)
    .concat(fallbackRules)
    .join('\n');
}

/** The faces of the app's first paint: the regular weight and the phone's own fonts sized to it. */
export function regularFaces(): string {
  return faceRules((weight) => weight === 400)
    .concat(fallbackRules)
    .join('\n');
}

/**
/**
 * Fetches the bundled font's every weight; resolves once each has loaded or failed. The bolder ones
 * (500, 600, 700) are not in the page's style sheet: declared there, a weight is fetched as soon as
 * some text needs it, which on a first visit over a slow network held up the first screen's own
 * files. Each is added to the page once it has loaded, so bold text goes from the regular face drawn
 * bolder straight to its own weight, never through the phone's fonts while it loads. On a phone they
 * come from its own copy within milliseconds.
 */
export async function loadFaces(doc: Document = document): Promise<void> {
  const regular = regularFace(doc);
  const bolder = faces
    .filter(([weight]) => weight !== 400)
    .map(async ([weight, url, unicodeRange]) => {
      const face = new FontFace(FONT_FAMILY, `url(${url}) format('woff2')`, {
        weight: String(weight),
        unicodeRange,
        display: 'swap',
      });
      try {
        doc.fonts.add(await face.load());
      } catch {
        // Drawn in the regular face, made bolder.
      }
    });
  await Promise.all([regular, ...bolder]);
}

/** Resolves once the regular weight's two files (a Bengali letter and a Latin one) have loaded or failed. */
export function regularFace(doc: Document = document): Promise<void> {
  return doc.fonts.load(`400 1em '${FONT_FAMILY}'`, 'অA').then(
    () => undefined,
    () => undefined,
  );
}

let segmenter: Intl.Segmenter | undefined;

/**
 * `text` cut into user-perceived characters. The segmenter is made on first use: the first Intl
 * object a page makes loads the runtime's locale data, tens of milliseconds on a slow phone, and
 * the start of the app needs none.
 */
export function graphemeSegments(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

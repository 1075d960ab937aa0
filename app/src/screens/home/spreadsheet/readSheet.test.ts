/*
 * Feeds the same kind of small table to the reader as bytes in five encodings, then as text with
 * three delimiters. The byte cases run `decodeText` into `csvRows`, so a wrong encoding shows up
 * as wrong cells.
 */
import { describe, expect, it } from 'vitest';
import { csvRows, decodeText } from './readSheet';

const utf16 = (text: string, bigEndian = false): Uint8Array => {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    bytes[2 * i + (bigEndian ? 1 : 0)] = c & 0xff;
    // The high byte comes second in little-endian: ন (U+09A8) is A8 09, or 09 A8 in big-endian.
    bytes[2 * i + (bigEndian ? 0 : 1)] = c >> 8;
  }
  return bytes;
};
const withBom = (bom: number[], body: Uint8Array) => new Uint8Array([...bom, ...body]);

describe('reading a CSV file', () => {
  const text = 'নাম,মোবাইল\nকরিম,01712345678\n';
  // The case without a BOM has 29 characters, 26 of them Latin: 26 odd zeros in 58 bytes pass the
  // quarter mark of 14.5.
  it.each([
    ['UTF-8', new TextEncoder().encode(text)],
    ['UTF-8 with BOM', withBom([0xef, 0xbb, 0xbf], new TextEncoder().encode(text))],
    ['UTF-16 LE with BOM', withBom([0xff, 0xfe], utf16(text))],
    ['UTF-16 BE with BOM', withBom([0xfe, 0xff], utf16(text, true))],
    ['UTF-16 LE without BOM', utf16('Name,Mobile\nKarim,01712345678\n'.replace('Name', 'নাম'))],
  ])('decodes %s', async (_, bytes) => {
    expect((await csvRows(decodeText(bytes)))[1]).toEqual([
      expect.stringMatching(/করিম|Karim/),
      '01712345678',
    ]);
    expect(decodeText(bytes).charCodeAt(0)).not.toBe(0xfeff);
  });

  it.each([
    ['commas', 'Name,Mobile\n"Das, Rina",01712345678\n'],
    ['semicolons', 'Name;Mobile\n"Das, Rina";01712345678\n'],
    ['tabs (a spreadsheet’s Unicode text)', 'Name\tMobile\n"Das, Rina"\t01712345678\n'],
  ])('splits cells at %s, keeping a number as its text', async (_, csv) => {
    expect(await csvRows(csv)).toEqual([
      ['Name', 'Mobile'],
      ['Das, Rina', '01712345678'],
    ]);
  });
});

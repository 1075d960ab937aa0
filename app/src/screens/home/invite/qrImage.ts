import qrcode from 'qrcode-generator';

/** Each module is this many image pixels; the image is scaled up sharp where it is shown. */
const CELL = 4;
/** The quiet zone cameras need around the code: four modules. */
const QUIET = 4 * CELL;

/**
 * A QR code of `text` as an image address (a GIF in a data: URL), drawn here with no network.
 * Medium error correction still reads from a printed sheet with a crease or a pin hole.
 */
export function qrImage(text: string): string {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  return code.createDataURL(CELL, QUIET);
}

import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';

/**
 * Reads the QR code in an image on the page as a phone camera would: the pixels the browser
 * drew are decoded here, so what is checked is the picture, not the text it was made from.
 */
export async function decodeQr(image: Locator): Promise<string | null> {
  const { width, height, pixels } = await image.evaluate(async (el) => {
    const img = el as HTMLImageElement;
    await img.decode();
    // Scaled up the way it is shown, with a white margin around it as on paper or a screen.
    const scale = 4;
    const pad = 16;
    const width = img.naturalWidth * scale + pad * 2;
    const height = img.naturalHeight * scale + pad * 2;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.imageSmoothingEnabled = false;
    g.drawImage(img, pad, pad, width - pad * 2, height - pad * 2);
    return { width, height, pixels: Array.from(g.getImageData(0, 0, width, height).data) };
  });
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data ?? null;
}

/*
 * Turns the lines of a made-up receipt into the picture and the camera video that tests can feed
 * to Chromium. The lines become HTML, a browser page draws that HTML as a PNG, and a second page
 * decodes the PNG into pixels that are rewritten as raw video frames. Both steps open a page of
 * their own and close it even on failure, while the browser stays the caller's to close.
 */
import { writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';

/** A receipt as printed, one line per entry; drawn by Chromium at a phone photo's scale. */
export function receiptHtml(lines: string[]): string {
  // The ampersand goes first: done second, it would turn the "&lt;" just made into "&amp;lt;" and
  // print it literally.
  const body = lines.map((l) => `<div>${l.replaceAll('&', '&amp;').replaceAll('<', '&lt;')}</div>`).join('');
  return `<html><body style="margin:0;background:#fff">
<div id="receipt" style="width:560px;padding:30px;font:28px/1.45 'DejaVu Sans Mono',monospace;color:#000;background:#fff">${body}</div>
</body></html>`;
}

/**
 * The amounts add up: 12,99 + 27,00 = 39,99, and 39,99 + 2,00 + 3,99 + 0,00 = 45,98. Keep them
 * consistent when changing one.
 */
export const FRENCH_RECEIPT = [
  'Quincaillerie Laurentides',
  '125, rue Principale, Saint-Jérôme',
  'Facture no: F-20431',
  'Date: 2026-03-05',
  'Vis 2 po ........ 12,99',
  'Bardeaux ........ 27,00',
  'Sous-total      39,99',
  'TPS 5%           2,00',
  'TVQ 9,975%       3,99',
  'Pourboire        0,00',
  'TOTAL           45,98',
  'Carte VISA **** 4242',
];

export const ENGLISH_RECEIPT = [
  'Harbour Diner',
  'Invoice #: 88213',
  'Date: 03/05/2026',
  'Subtotal        40.00',
  'GST 5%           2.00',
  'QST 9.975%       3.99',
  'Tip              6.00',
  'Total           51.99',
  'MASTERCARD ********5100',
];

/** The receipt as a PNG picture. */
export async function renderReceipt(browser: Browser, lines: string[]): Promise<Buffer> {
  // 620 is the receipt's full width, 560 of content plus 30 of padding on either side.
  const page = await browser.newPage({ viewport: { width: 620, height: 900 } });
  try {
    await page.setContent(receiptHtml(lines));
    return await page.locator('#receipt').screenshot();
  } finally {
    await page.close();
  }
}

/**
 * Writes the picture as a still camera video (Y4M, 4:2:0) for Chromium's fake camera
 * (--use-file-for-fake-video-capture); the browser decodes the PNG.
 */
export async function writeReceiptVideo(browser: Browser, png: Buffer, path: string): Promise<void> {
  const page = await browser.newPage();
  try {
    const { width, height, rgba } = await page.evaluate(async (b64) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      // Each chroma sample covers 2 by 2 pixels, so an odd last column or row is dropped: 621
      // becomes 620.
      const w = image.width - (image.width % 2);
      const h = image.height - (image.height % 2);
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return { width: w, height: h, rgba: Array.from(context.getImageData(0, 0, w, h).data) };
    }, png.toString('base64'));
    const luma = Buffer.alloc(width * height);
    for (let i = 0; i < width * height; i++) {
      const [r, g, b] = [rgba[i * 4] ?? 0, rgba[i * 4 + 1] ?? 0, rgba[i * 4 + 2] ?? 0];
      // Video range luma: black gives 16 and white 235.
      luma[i] = Math.round(16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256);
    }
    // 128 is neutral chroma, so one plane serves for both colour channels and the picture is grey.
    const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
    const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
    const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
    writeFileSync(path, Buffer.concat([header, frame, frame, frame]));
  } finally {
    await page.close();
  }
}

/*
 * Draws a QR code into a 640 by 480 brightness plane, adds two neutral colour planes, and writes
 * one text header followed by the same frame three times.
 */
import { writeFileSync } from 'node:fs';
import zxing from '@zxing/library';

const { BarcodeFormat, EncodeHintType, MultiFormatWriter } = zxing;

const WIDTH = 640;
const HEIGHT = 480;
const CODE_SIZE = 360;

/**
 * Writes a still camera video (Y4M, 4:2:0) showing `text` as a black-on-white QR code, for
 * Chromium's fake camera (--use-file-for-fake-video-capture).
 */
export function writeBarcodeVideo(path: string, text: string): void {
  const hints = new Map([[EncodeHintType.MARGIN, 2]]);
  const matrix = new MultiFormatWriter().encode(text, BarcodeFormat.QR_CODE, CODE_SIZE, CODE_SIZE, hints);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  // (640 - 360) / 2 = 140 and (480 - 360) / 2 = 60: both must stay whole numbers, as they index
  // the buffer.
  const left = (WIDTH - matrix.getWidth()) / 2;
  const top = (HEIGHT - matrix.getHeight()) / 2;
  for (let y = 0; y < matrix.getHeight(); y++) {
    for (let x = 0; x < matrix.getWidth(); x++) {
      if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  // 4:2:0 halves both sides, so each colour plane holds 320 × 240 bytes; 128 means no colour.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame]));
}

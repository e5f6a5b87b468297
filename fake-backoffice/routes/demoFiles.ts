/*
 * Builds sample files in memory, a PNG drawn pixel by pixel and a PDF assembled as text, so
 * callers get real bytes without files on disk.
 */
import { Raster } from './raster';

/** A real PNG picture: a sky-to-roof gradient of the given size, for previews and thumbnails. */
export function demoPng(width: number, height: number): Buffer {
  const picture = new Raster(width, height, [0, 0, 0]);
  for (let y = 0; y < height; y++) {
    const roof = y > height / 2;
    const shade = Math.round((255 * y) / height);
    for (let x = 0; x < width; x++)
      picture.pixel(x, y, roof ? [120, 60 + (x % 20), 40] : [90, 160, 255 - shade / 3]);
  }
  return picture.png();
}

/** A one-page PDF holding one line of text (ASCII), with a correct cross-reference table. */
export function demoPdf(text: string): Buffer {
  // Parentheses and backslashes delimit or escape a PDF string, so they are dropped from the text.
  const content = `BT /F1 18 Tf 72 720 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended; latin1 writes one byte per character, so
    // string lengths are byte positions.
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Ten padded digits keep each entry at the 20 bytes the table format requires.
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

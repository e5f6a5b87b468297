/** Bounds and quality of a re-encoded picture. */
export interface ReencodeOptions {
  /** 0 to 100. */
  quality: number;
  maxWidth?: number | undefined;
  maxHeight?: number | undefined;
}

/** The scale that brings width × height within the bounds; 1 when it already fits. */
export function fitScale(width: number, height: number, options: ReencodeOptions): number {
  const byWidth = options.maxWidth ? options.maxWidth / width : 1;
  const byHeight = options.maxHeight ? options.maxHeight / height : 1;
  return Math.min(1, byWidth, byHeight);
}

/** Plain canvas scaling: the fallback when the compression library fails on a picture. */
async function canvasReencode(image: Blob, options: ReencodeOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  const scale = fitScale(bitmap.width, bitmap.height, options);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas indisponible');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Encodage impossible'))),
      'image/jpeg',
      options.quality / 100,
    ),
  );
}

/**
 * The picture as a JPEG within the bounds, as the device's plugin makes it. The library runs on
 * this thread: its worker would load its script from a CDN.
 */
export async function reencodeImage(image: Blob, options: ReencodeOptions): Promise<Blob> {
  const { default: imageCompression } = await import('browser-image-compression');
  const bound = Math.min(options.maxWidth ?? Infinity, options.maxHeight ?? Infinity);
  try {
    return await imageCompression(new File([image], 'photo', { type: image.type || 'image/jpeg' }), {
      maxWidthOrHeight: Number.isFinite(bound) ? bound : undefined,
      initialQuality: options.quality / 100,
      fileType: 'image/jpeg',
      useWebWorker: false,
    });
  } catch {
    return canvasReencode(image, options);
  }
}

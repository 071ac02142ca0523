/**
 * Turns an image into a JPEG by decoding it, drawing it on a canvas and encoding that canvas. A
 * failed decode, an image without size, a missing 2D context and an empty encoder result are all
 * reported as PhotoReadError.
 */
export const PHOTO_JPEG_QUALITY = 85;

export class PhotoReadError extends Error {
  constructor() {
    super('Foto konnte nicht gelesen werden.');
    this.name = 'PhotoReadError';
  }
}

async function decode(image: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') {
    // Turns the pixels as the EXIF data says, because the canvas output no longer carries that
    // data.
    return createImageBitmap(image, { imageOrientation: 'from-image' });
  }
  const url = URL.createObjectURL(image);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    // Runs only once decode() has settled, as the image loads from this address until then.
    URL.revokeObjectURL(url);
  }
}

/** Whatever the browser picked (HEIC aside), the upload is always a JPEG of the given quality. */
export async function reencodeJpeg(image: Blob, quality: number): Promise<Blob> {
  let source: ImageBitmap | HTMLImageElement;
  try {
    source = await decode(image);
  } catch {
    throw new PhotoReadError();
  }
  const width = source instanceof HTMLImageElement ? source.naturalWidth : source.width;
  const height = source instanceof HTMLImageElement ? source.naturalHeight : source.height;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context || width === 0 || height === 0) throw new PhotoReadError();
  context.drawImage(source, 0, 0);
  // Only an ImageBitmap has close(), which frees its pixels after drawing.
  if ('close' in source) source.close();
  // toBlob wants a quality from 0 to 1, so 85 becomes 0.85.
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  if (!jpeg) throw new PhotoReadError();
  return jpeg;
}

// Makes a picked photo smaller for sending: at most `MAX_SIDE` px on its longer side, as
// a JPEG, turned upright as the camera recorded it (the EXIF orientation is applied to
// the pixels, since the new file carries no EXIF). Small files and images the browser
// cannot decode (HEIC in most browsers) are sent as they are.

/** Longer side of a compressed image: a ticket's or a licence's print stays legible. */
export const MAX_SIDE = 1920;
const QUALITY = 0.85;
/** Files up to this size are kept as picked. */
export const KEEP_UP_TO_BYTES = 400 * 1024;

/** The size of an image fitted into `max` px on its longer side; a smaller one keeps its size. */
export function fittedSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file's name with another extension ("IMG_1.HEIC" -> "IMG_1.jpg"). */
export function renamed(name: string, ext: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.${ext}`;
}

type Drawable = ImageBitmap | HTMLImageElement;

/** The image decoded upright: EXIF orientation applied by the decoder. */
async function decode(file: Blob): Promise<{ image: Drawable; width: number; height: number; release(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  // Older engines: an <img> decodes upright too (image-orientation: from-image).
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { image: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) };
}

function encode(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY));
}

/** The photo made smaller, or the file itself when that would not make it smaller. */
export async function compressImage(file: File): Promise<File> {
  if (file.size <= KEEP_UP_TO_BYTES) return file;
  let decoded;
  try {
    decoded = await decode(file);
  } catch {
    return file;
  }
  try {
    const { width, height } = fittedSize(decoded.width, decoded.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // A transparent PNG would turn black in a JPEG. (The photo's own ground, not the page's: no theme colour.)
    // eslint-disable-next-line ferravane/theme-colours
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(decoded.image, 0, 0, width, height);
    const blob = await encode(canvas);
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], renamed(file.name, 'jpg'), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    decoded.release();
  }
}

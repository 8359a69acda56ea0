import jsQR from 'jsqr';
import type { ScannedCode } from './code_scanner';

// Reads QR codes out of pixels drawn on a canvas: the camera's frames and a picture's alike.

/** A frame is drawn no larger than this across before it is read: enough for a code that fills the frame's middle. */
const FRAME_MAX_SIDE = 720;
/** A picture may carry a small code in a large photo. */
const PICTURE_MAX_SIDE = 1600;

export type DecodeEffort = 'frame' | 'picture';

/** The codes in `source` (none or one: the decoder reports the first it finds); a code with empty text has none. */
export function decodeDrawable(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number, effort: DecodeEffort): ScannedCode[] {
  if (width <= 0 || height <= 0) return [];
  const scale = Math.min(1, (effort === 'frame' ? FRAME_MAX_SIDE : PICTURE_MAX_SIDE) / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return [];
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const found = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: effort === 'frame' ? 'dontInvert' : 'attemptBoth' });
  return found ? [{ text: found.data === '' ? null : found.data }] : [];
}

/** The codes of a picture file's bytes; fails when the bytes are no picture the browser can draw. */
export async function decodePicture(bytes: Uint8Array): Promise<ScannedCode[]> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    return decodeDrawable(document.createElement('canvas'), bitmap, bitmap.width, bitmap.height, 'picture');
  } finally {
    bitmap.close();
  }
}

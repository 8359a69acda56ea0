import type { ScannedCode } from './code_scanner';
import { decodePixels, type DecodeEffort } from './qr_pixels';

// Reads QR codes out of pixels drawn on a canvas: the camera's frames and a picture's alike.

/** A frame is drawn no larger than this across before it is read: enough for a code that fills the frame's middle. */
const FRAME_MAX_SIDE = 720;
/** A picture may carry a small code in a large photo. */
const PICTURE_MAX_SIDE = 1600;

/** The codes in `source`, drawn onto `canvas` to be read. */
export function decodeDrawable(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number, effort: DecodeEffort): ScannedCode[] {
  if (width <= 0 || height <= 0) return [];
  const scale = Math.min(1, (effort === 'frame' ? FRAME_MAX_SIDE : PICTURE_MAX_SIDE) / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return [];
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return decodePixels(pixels.data, pixels.width, pixels.height, effort);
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

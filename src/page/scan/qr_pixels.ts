import jsQR from 'jsqr';
import type { ScannedCode } from './code_scanner';

// Reads a QR code out of RGBA pixels. The cards draw their codes in light colours too, which the decoder
// does not tell from white as they stand: the pixels' brightness is first stretched to the full range, and a
// picture whose darkest part is not the code (black text beside it) is tried again cut at fixed levels.

export type DecodeEffort = 'frame' | 'picture';

/** Rewrites `data` (RGBA) as grey, its darkest pixel black and its lightest white. */
export function stretchContrast(data: Uint8ClampedArray): void {
  let darkest = 255;
  let lightest = 0;
  for (let i = 0; i < data.length; i += 4) {
    const level = luminance(data, i);
    if (level < darkest) darkest = level;
    if (level > lightest) lightest = level;
  }
  const range = Math.max(1, lightest - darkest);
  for (let i = 0; i < data.length; i += 4) {
    const level = ((luminance(data, i) - darkest) * 255) / range;
    data[i] = data[i + 1] = data[i + 2] = level;
    data[i + 3] = 255;
  }
}

function luminance(data: Uint8ClampedArray, i: number): number {
  return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
}

/** Brightness levels below which a picture's pixel counts as dark, tried in turn: the palette's lightest colours are near 220. */
const PICTURE_CUTS = [200, 235];

/** Rewrites grey `data` as black below `cut` and white from it. */
function cutAt(data: Uint8ClampedArray, cut: number): void {
  for (let i = 0; i < data.length; i += 4) data[i] = data[i + 1] = data[i + 2] = data[i] < cut ? 0 : 255;
}

/** The code in the pixels (none or one: the first found); a code with empty text has none. The pixels are changed. */
export function decodePixels(data: Uint8ClampedArray, width: number, height: number, effort: DecodeEffort): ScannedCode[] {
  const original = effort === 'picture' ? new Uint8ClampedArray(data) : null;
  stretchContrast(data);
  let found = jsQR(data, width, height, { inversionAttempts: effort === 'frame' ? 'dontInvert' : 'attemptBoth' });
  for (const cut of original ? PICTURE_CUTS : []) {
    if (found) break;
    data.set(original!);
    stretchContrast(data);
    cutAt(data, cut);
    found = jsQR(data, width, height, { inversionAttempts: 'dontInvert' });
  }
  return found ? [{ text: found.data === '' ? null : found.data }] : [];
}

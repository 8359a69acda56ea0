import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { QR_COLORS, type Rgb } from '../../component/qr_color/qr_color_palette';
import { decodePixels } from './qr_pixels';

// The decoder on codes drawn as the cards draw them: any colour of the palette on white.

const TEXT = '{"joinGroup":"演示群","groupId":"100001","inviterId":10002}';

/** The code of `text` in `color` on white, square modules `cell` pixels wide, with a quiet zone. */
function drawn(text: string, color: Rgb, cell = 6): { data: Uint8ClampedArray; side: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 2;
  const side = (modules.size + 2 * quiet) * cell;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / cell) - quiet;
      const column = Math.floor(x / cell) - quiet;
      if (row < 0 || column < 0 || row >= modules.size || column >= modules.size || modules.get(row, column) === 0) continue;
      const i = (y * side + x) * 4;
      [data[i], data[i + 1], data[i + 2]] = [color.red, color.green, color.blue];
    }
  }
  return { data, side };
}

describe('decodePixels', () => {
  it.each(QR_COLORS.map((color) => [`rgb(${color.red}, ${color.green}, ${color.blue})`, color] as const))('reads a code drawn in %s', (_name, color) => {
    const { data, side } = drawn(TEXT, color);
    expect(decodePixels(data, side, side, 'picture')).toEqual([{ text: TEXT }]);
  });

  it.each(QR_COLORS.map((color) => [`rgb(${color.red}, ${color.green}, ${color.blue})`, color] as const))('reads a code in %s with black text beside it', (_name, color) => {
    const { data, side } = drawn(TEXT, color);
    // A black line across the top, as a card's name is.
    data.fill(0, 0, side * 4 * 4);
    for (let i = 3; i < side * 4 * 4; i += 4) data[i] = 255;
    expect(decodePixels(data, side, side, 'picture')).toEqual([{ text: TEXT }]);
  });

  it('finds nothing in a blank picture', () => {
    expect(decodePixels(new Uint8ClampedArray(40 * 40 * 4).fill(255), 40, 40, 'picture')).toEqual([]);
  });
});

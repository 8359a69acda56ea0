import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

// Pictures for Chromium's fake camera (`--use-file-for-fake-video-capture`): one still frame in the raw
// 4:2:0 format it loops, grey only (Y as drawn, U and V at 128).

const WIDTH = 640;
const HEIGHT = 480;
/** Light modules around the code, as a printed card has. */
const QUIET = 4;

function y4m(luma: Uint8Array): Buffer {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]);
}

/** A camera that sees the QR code of `text`, black on white, in the frame's middle. */
export function writeQrCamera(path: string, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 2 * QUIET;
  const cell = Math.floor((HEIGHT * 0.8) / cells);
  const left = Math.floor((WIDTH - cells * cell) / 2);
  const top = Math.floor((HEIGHT - cells * cell) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(200);
  for (let y = 0; y < cells * cell; y++) {
    for (let x = 0; x < cells * cell; x++) {
      const row = Math.floor(y / cell) - QUIET;
      const column = Math.floor(x / cell) - QUIET;
      const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column) !== 0;
      luma[(top + y) * WIDTH + left + x] = dark ? 0 : 255;
    }
  }
  writeFileSync(path, y4m(luma));
}

/** A camera that sees no code. */
export function writeBlankCamera(path: string): void {
  writeFileSync(path, y4m(new Uint8Array(WIDTH * HEIGHT).fill(128)));
}

export const fakeCameraArgs = (path: string) => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${path}`];

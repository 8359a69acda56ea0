import QRCode from 'qrcode';
import type { QrMatrix } from './qr_shapes';

/** The modules of the code that says `text`, at error correction "M" (the card draws nothing over the code). */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) !== 0 };
}

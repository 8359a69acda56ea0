import { stat } from 'node:fs/promises';
import sharp from 'sharp';
import type { ImageCompressOptions, ImageCompressPort } from '../ports';
import { writeFileAtomic } from './atomic_write';

/** The factor a picture of w × h is divided by: both sides stay at least the minimum, never larger than before. */
export function downscaleFactor(width: number, height: number, minWidth: number, minHeight: number): number {
  return Math.max(1, Math.min(width / minWidth, height / minHeight));
}

async function encode(source: string, options: ImageCompressOptions): Promise<Buffer> {
  const oriented = sharp(source, { failOn: 'error' });
  if (options.autoCorrectionAngle) oriented.autoOrient();
  const { data, info } = await oriented.toBuffer({ resolveWithObject: true });
  const factor = downscaleFactor(info.width, info.height, options.minWidth, options.minHeight);
  const image = sharp(data).resize(Math.max(1, Math.round(info.width / factor)), Math.max(1, Math.round(info.height / factor)));
  if (options.rotate % 360 !== 0) image.rotate(options.rotate);
  if (options.keepExif) image.keepExif();
  return image.jpeg({ quality: options.quality }).toBuffer();
}

/** The image compressor on the device folder. */
export class SharpImageCompressPort implements ImageCompressPort {
  constructor(private readonly resolve: (path: string) => Promise<string>) {}

  async compressAndGetFile(source: string, target: string, options: ImageCompressOptions): Promise<string | null> {
    const [from, to] = await Promise.all([this.resolve(source), this.resolve(target)]);
    if (from === to) throw new Error('压缩的目标文件不能是源文件');
    if (!(await stat(from)).isFile()) throw new Error(`不是文件: ${source}`);
    for (let attempt = 0; attempt < Math.max(1, options.numberOfRetries); attempt++) {
      try {
        await writeFileAtomic(to, await encode(from, options));
        return target;
      } catch {
        // A picture that does not decode gives no file; the caller keeps the original.
      }
    }
    return null;
  }
}

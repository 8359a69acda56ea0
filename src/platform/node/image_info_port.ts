import sharp from 'sharp';
import type { ImageInfoPort } from '../ports';
import type { NodeFilePort } from './file_port';

// EXIF orientations 5 to 8 turn the picture a quarter, swapping its sides.
const QUARTER_TURNED = new Set([5, 6, 7, 8]);

/** Picture sizes read from the file's header on the device folder. */
export class SharpImageInfoPort implements ImageInfoPort {
  constructor(private readonly files: NodeFilePort) {}

  async size(path: string): Promise<{ width: number; height: number }> {
    const meta = await sharp(await this.files.resolve(path), { failOn: 'error' }).metadata();
    if (!meta.width || !meta.height) throw new Error(`图片无法解码: ${path}`);
    return QUARTER_TURNED.has(meta.orientation ?? 1) ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height };
  }
}

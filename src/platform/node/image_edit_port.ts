import sharp from 'sharp';
import type { ImageEditOptions, ImageEditPort } from '../ports';
import type { NodeFilePort } from './file_port';

/** The picture editor on the device folder: EXIF turn, the quarter turns, then the clip, as the editor showed them. */
export class SharpImageEditPort implements ImageEditPort {
  constructor(private readonly files: NodeFilePort) {}

  async edit(path: string, options: ImageEditOptions): Promise<Uint8Array> {
    const turns = ((Math.round(options.quarterTurns) % 4) + 4) % 4;
    const image = sharp(await this.files.resolve(path), { failOn: 'error' }).autoOrient();
    if (turns !== 0) image.rotate(turns * 90);
    if (options.clip) {
      const { x, y, width, height } = options.clip;
      image.extract({ left: Math.round(x), top: Math.round(y), width: Math.round(width), height: Math.round(height) });
    }
    const data = await image.jpeg({ quality: options.quality }).toBuffer();
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
}

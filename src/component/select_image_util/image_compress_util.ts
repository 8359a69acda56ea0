import { platform } from '../../platform/platform';
import type { ImageCompressOptions } from '../../platform/ports';
import { now } from '../../util/clock';
import { LogUtil } from '../../util/log_util';

export const IMAGE_COMPRESS_OPTIONS: ImageCompressOptions = {
  format: 'jpeg',
  quality: 95,
  minWidth: 600,
  minHeight: 1080,
  autoCorrectionAngle: true,
  keepExif: false,
  rotate: 0,
  numberOfRetries: 5,
};

/** Names given out in this run: compressions running side by side have not written their files yet. */
const givenOut = new Set<string>();

/** "<ms>.jpg" in the temporary folder; a later millisecond when that name is taken, so that two quick compressions never share a file. */
async function freshTarget(): Promise<string> {
  const folder = await platform().files.folder('temporary');
  for (let time = now(); ; time++) {
    const target = `${folder}/${time}.jpg`;
    if (givenOut.has(target)) continue;
    // taken before the look at the folder, so that a compression started meanwhile skips it
    givenOut.add(target);
    if (!(await platform().files.exists(target))) return target;
  }
}

async function sizeInKb(path: string): Promise<number> {
  return ((await platform().files.stat(path))?.size ?? 0) / 1024;
}

/** Pictures made smaller before they are sent or uploaded. */
export class ImageCompressUtil {
  /** The compressed copy in the temporary folder, or `path` itself when the compressor gives nothing. */
  async imageCompressAndGetFile(path: string): Promise<string> {
    LogUtil.info('压缩前：', await sizeInKb(path));
    const target = await freshTarget();
    const compressed = await platform().imageCompress.compressAndGetFile(path, target, IMAGE_COMPRESS_OPTIONS);
    if (compressed === null) return path;
    LogUtil.info('压缩后：', await sizeInKb(compressed));
    return compressed;
  }
}

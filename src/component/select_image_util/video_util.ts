import { platform } from '../../platform/platform';
import { now } from '../../util/clock';

const POSTER_QUALITY = 25;

/** Facts of a picked video, read by the page's video element. */
export class VideoUtil {
  /** A new JPEG file in the temporary folder holding the video's first frame at its own size. */
  static async getVideoThumbnail(videoPath: string): Promise<string> {
    const jpeg = await platform().videoFrames.firstFrameJpeg(videoPath, POSTER_QUALITY);
    const path = `${await platform().files.folder('temporary')}/image_${now()}.jpg`;
    await platform().files.writeBytes(path, jpeg);
    return path;
  }

  /** The video's length in milliseconds. */
  static getVideoDuration(videoPath: string): Promise<number> {
    return platform().videoFrames.durationMs(videoPath);
  }
}

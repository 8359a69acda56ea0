import type { VideoFramePort } from '../ports';
import { settle } from './scripted_media_picker_port';

/** What a test says a video holds. */
export interface QueuedVideo {
  jpeg: Uint8Array;
  durationMs: number;
}

/**
 * Stand-in for the page's video element, which Node has not: answers the frame and length a test gave for a
 * video path (an error for one that does not decode), and fails for any other video.
 */
export class ScriptedVideoFramePort implements VideoFramePort {
  readonly frameQualities: number[] = [];
  private readonly videos = new Map<string, QueuedVideo | Error>();

  setVideo(path: string, video: QueuedVideo | Error): void {
    this.videos.set(path, video);
  }

  async firstFrameJpeg(path: string, quality: number): Promise<Uint8Array> {
    this.frameQualities.push(quality);
    return this.video(path).jpeg;
  }

  async durationMs(path: string): Promise<number> {
    return this.video(path).durationMs;
  }

  private video(path: string): QueuedVideo {
    const video = settle(this.videos.get(path));
    if (!video) throw new Error(`视频无法解码: ${path}`);
    return video;
  }
}

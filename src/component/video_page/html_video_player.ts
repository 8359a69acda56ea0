/*
 * Puts one video element behind the player interface that the page's logic works with. The
 * constructor creates the element and sets its source, initialize waits for the metadata, and the
 * other members read or write the element directly, so no second copy of its state can drift.
 * Dispose comes last, as it takes the source away.
 */
import type { VideoPlayerController } from './video_player';

/** The player on a video element of the page. */
export class HtmlVideoPlayer implements VideoPlayerController {
  readonly surface: HTMLVideoElement;

  constructor(source: string) {
    this.surface = document.createElement('video');
    // Without this, iPhone browsers play the video in their own full-screen player instead of in
    // the page.
    this.surface.playsInline = true;
    this.surface.preload = 'auto';
    this.surface.src = source;
  }

  initialize(): Promise<void> {
    const video = this.surface;
    // The metadata may have arrived before this call; its event would not fire again and the
    // promise would never settle.
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', loaded);
        video.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        // Uses the first of message, code and address that is not empty or missing.
        reject(new Error(`视频无法播放: ${video.error?.message || video.error?.code || video.src}`));
      };
      video.addEventListener('loadedmetadata', loaded);
      video.addEventListener('error', failed);
    });
  }

  get duration(): number {
    // The element reports NaN before its metadata and Infinity for an endless stream; both become
    // 0.
    return Number.isFinite(this.surface.duration) ? this.surface.duration : 0;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.surface;
    // The size is 0 by 0 until the metadata is in, so 16:9 stands in and nothing is divided by
    // zero.
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9;
  }

  get position(): number {
    return this.surface.currentTime;
  }

  get isPlaying(): boolean {
    return !this.surface.paused && !this.surface.ended;
  }

  play(): Promise<void> {
    return this.surface.play();
  }

  pause(): void {
    this.surface.pause();
  }

  seekTo(seconds: number): void {
    this.surface.currentTime = seconds;
  }

  setLooping(looping: boolean): void {
    this.surface.loop = looping;
  }

  setPlaybackSpeed(rate: number): void {
    this.surface.playbackRate = rate;
  }

  onChange(listener: () => void): () => void {
    // The element has no single change event, so one listener is put on each of these; the
    // returned function takes it off all of them.
    const events = ['timeupdate', 'play', 'pause', 'ended', 'seeked', 'durationchange'];
    for (const name of events) this.surface.addEventListener(name, listener);
    return () => {
      for (const name of events) this.surface.removeEventListener(name, listener);
    };
  }

  dispose(): void {
    this.surface.pause();
    // Removing the source alone does not stop the element; the load call after it makes it drop
    // the media.
    this.surface.removeAttribute('src');
    this.surface.load();
  }
}

export const createHtmlVideoPlayer = (source: string) => new HtmlVideoPlayer(source);

import type { VideoFramePort } from '../ports';

// Videos read by the page's own video element: Chromium decodes H.264 MP4 and WebM, so no video tool is
// needed on the machine. The first frame is drawn to a canvas and encoded there.

function loadedVideo(url: string, until: 'loadedmetadata' | 'loadeddata'): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  return new Promise((resolve, reject) => {
    video.addEventListener(until, () => resolve(video), { once: true });
    video.addEventListener('error', () => reject(new Error(`视频无法解码 (${video.error?.message ?? video.error?.code ?? '未知'})`)), { once: true });
    video.src = url;
  });
}

function release(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  video.load();
}

/** A recorded WebM names no length in its header; a seek far ahead makes the element find its end. */
function knownDuration(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return Promise.resolve(video.duration);
  return new Promise((resolve) => {
    const settle = () => {
      if (!Number.isFinite(video.duration)) return;
      video.removeEventListener('durationchange', settle);
      resolve(video.duration);
    };
    video.addEventListener('durationchange', settle);
    video.currentTime = Number.MAX_SAFE_INTEGER;
  });
}

function seekTo(video: HTMLVideoElement, seconds: number): Promise<void> {
  return new Promise((resolve) => {
    video.addEventListener('seeked', () => resolve(), { once: true });
    video.currentTime = seconds;
  });
}

export function browserVideoFrames(displayUrl: (path: string) => string): VideoFramePort {
  return {
    async firstFrameJpeg(path, quality) {
      const video = await loadedVideo(displayUrl(path), 'loadeddata');
      try {
        if (video.currentTime !== 0) await seekTo(video, 0);
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        if (canvas.width === 0 || canvas.height === 0) throw new Error('视频没有画面');
        canvas.getContext('2d')!.drawImage(video, 0, 0);
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
        if (!blob) throw new Error('视频画面无法编码');
        return new Uint8Array(await blob.arrayBuffer());
      } finally {
        release(video);
      }
    },
    async durationMs(path) {
      const video = await loadedVideo(displayUrl(path), 'loadedmetadata');
      try {
        return Math.round((await knownDuration(video)) * 1000);
      } finally {
        release(video);
      }
    },
  };
}

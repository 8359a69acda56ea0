// The poster frame of a picked video is drawn by the page (a video element and a canvas), above this layer;
// start-up installs the maker, and a video send asks it through here.

type ThumbnailMaker = (videoPath: string) => Promise<string>;

let maker: ThumbnailMaker | null = null;

export function setVideoThumbnailMaker(make: ThumbnailMaker | null): void {
  maker = make;
}

/** A new JPEG file holding the video's first frame; fails when no maker is installed or it makes none. */
export function makeVideoThumbnail(videoPath: string): Promise<string> {
  if (!maker) return Promise.reject(new Error('视频缩略图生成器未安装'));
  return maker(videoPath);
}

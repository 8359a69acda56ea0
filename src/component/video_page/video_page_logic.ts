import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../kit/controller';
import { overlays } from '../../kit/overlay';
import { HttpUtil } from '../../network/http_util';
import { platform } from '../../platform/platform';
import { IM } from '../../util/im';
import { LogUtil } from '../../util/log_util';
import { VideoControls } from './video_controls';
import type { VideoPlayerController, VideoPlayerFactory } from './video_player';
import { VideoState } from './video_state';

function isFullAddress(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/** The controller of the full-screen video page; registered untagged while the page is open. */
export class VideoPageLogic extends Controller {
  readonly state = new VideoState();
  controller: VideoPlayerController | null = null;
  controlsController: VideoControls | null = null;

  constructor(private readonly createPlayer: VideoPlayerFactory) {
    super();
    makeObservable<VideoPageLogic, 'ready'>(this, { controlsController: observableRef, ready: action, setDoubleSpeed: action });
  }

  /** Prepares the player for a full address or a device file. A video that cannot be prepared leaves the loading view. */
  async init(url: string): Promise<void> {
    runInAction(() => (this.state.isLoading = true));
    LogUtil.info('video播放地址: ', url);
    const player = this.createPlayer(isFullAddress(url) ? url : platform().files.displayUrl(url));
    this.controller = player;
    try {
      await player.initialize();
    } catch (error) {
      LogUtil.error('视频准备失败: ', url, error);
      return;
    }
    LogUtil.info('视频时长: ', player.duration);
    // A page closed during the preparation has already disposed the player; no controls for it.
    if (this.isClosed) return;
    this.ready(new VideoControls(player));
  }

  private ready(controls: VideoControls): void {
    this.controlsController = controls;
    this.state.isLoading = false;
  }

  /** Held on a side fifth: double speed while held. */
  setDoubleSpeed(held: boolean): void {
    this.state.isDoubleSpend = held;
    this.controller?.setPlaybackSpeed(held ? 2.0 : 1.0);
  }

  /** The video downloaded into the documents folder; its device path ("" when the download named none). */
  async downloadVideo(path: string): Promise<string> {
    let result = '';
    try {
      const local = await HttpUtil.saveFile(path);
      LogUtil.info('video-page 下载视频: ', local);
      if (local !== '') result = local;
      return result;
    } catch (error) {
      LogUtil.error('video-page 下载视频失败: ', error, ' ', (error as Error)?.stack ?? '');
      throw error;
    }
  }

  /** "保存视频": downloads the video and copies it into the phone's gallery, then says so. Fails as its steps do. */
  async saveVideo(path: string): Promise<void> {
    const local = await this.downloadVideo(path);
    await platform().gallery.saveFile(local);
    overlays.showToast(IM.text('视频保存成功'));
  }

  override onClose(): void {
    this.controlsController?.dispose();
    this.controller?.dispose();
  }
}

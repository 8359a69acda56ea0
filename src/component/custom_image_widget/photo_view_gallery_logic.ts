import { action, makeObservable } from 'mobx';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { HttpUtil } from '../../network/http_util';
import { fileNameFromMediaUrl } from '../../network/media_file_name';
import { platform } from '../../platform/platform';
import { IM } from '../../util/im';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import type { PhotoViewGalleryArgs } from './photo_view_gallery_args';
import { ImageSaver } from '../select_image_util/image_saver';
import { PhotoViewGalleryState } from './photo_view_gallery_state';

const DOWNLOAD_TIMEOUT_MS = 15_000;

export function isFullAddress(path: string): boolean {
  return path.startsWith('https://') || path.startsWith('http://');
}

/** What page i shows: local paths and full addresses as they are, server paths below the media base URL. */
export function displayAddressOf(path: string, isLocal: boolean): string {
  return isLocal || isFullAddress(path) ? path : HttpUtil.mediaBaseUrl + path;
}

/** The controller of the full-screen picture viewer. Registered untagged: one viewer is open at a time. */
export class PhotoViewGalleryLogic extends Controller {
  readonly state = new PhotoViewGalleryState();

  constructor(
    private readonly args: PhotoViewGalleryArgs,
    private readonly navigator: ScreenNavigator = appNavigator,
  ) {
    super();
    makeObservable<PhotoViewGalleryLogic, 'showFirst'>(this, { showFirst: action, showPage: action });
  }

  override onInit(): void {
    this.showFirst();
  }

  private showFirst(): void {
    // The caller's list is left as it is: a grid that opened the viewer keeps its bare paths.
    this.state.addresses = this.args.images.map((path) => displayAddressOf(path, this.args.isLocal));
    this.state.currentIndex = Math.min(Math.max(0, this.args.index), Math.max(0, this.args.images.length - 1));
  }

  showPage(index: number): void {
    if (index >= 0 && index < this.state.addresses.length) this.state.currentIndex = index;
  }

  /** The close button. Not `close`: that name is the locator's end of the controller, run when the route goes. */
  closeViewer(): void {
    this.navigator.pop();
  }

  /**
   * "保存到本地": the shown picture into the phone's gallery; then the sheet closes with "保存成功". A failed
   * download, read or gallery write is logged and leaves the sheet open without a toast.
   */
  async saveCurrent(): Promise<boolean> {
    const address = this.state.addresses[this.state.currentIndex];
    if (address === undefined) return false;
    try {
      const local = await this.localFileOf(address);
      const bytes = await platform().files.readBytes(local);
      await ImageSaver.save('', bytes);
    } catch (error) {
      LogUtil.error('保存图片失败: ', address, error);
      return false;
    }
    // The sheet that asked; the viewer under it stays.
    this.navigator.dismissPopup();
    ToastUtil.show(IM.text('保存成功'));
    return true;
  }

  private async localFileOf(address: string): Promise<string> {
    if (!isFullAddress(address)) return address;
    const path = `${await platform().files.folder('temporary')}/${fileNameFromMediaUrl(address)}`;
    await platform().http.download(address, path, DOWNLOAD_TIMEOUT_MS);
    return path;
  }
}

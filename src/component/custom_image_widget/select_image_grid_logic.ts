import { action, makeObservable } from 'mobx';
import { overlays } from '../../kit/overlay';
import type { PickedEntry } from '../../platform/ports';
import { IM } from '../../util/im';
import { LogUtil } from '../../util/log_util';
import { navigateTo } from '../../kit/route_table';
import { ImageCompressUtil } from '../select_image_util/image_compress_util';
import { ImageUtil } from '../select_image_util/image_util';
import { MAX_GRID_IMAGES, SelectImageGridState } from './select_image_grid_state';

/** A picture of at most this many bytes is taken. */
export const GRID_IMAGE_MAX_BYTES = 10 * 1024 * 1024;

let warningTexts: { begin: string; end: string } | undefined;

/** "第" … "张图片过大, 一张图片最多10MB", made once at first use. */
function warning(positions: string): string {
  warningTexts ??= { begin: IM.text('第'), end: IM.text('张图片过大, 一张图片最多10MB') };
  return warningTexts.begin + positions + warningTexts.end;
}

/**
 * Collects up to nine pictures for a new moment and mirrors every change into the caller's list. The toasts go
 * straight to the overlay, without the repeat guard: two batches in a row each get their message.
 */
export class SelectImageGridLogic {
  readonly state = new SelectImageGridState();

  constructor(
    /** The caller's observable list of picture paths. */
    private readonly imageList: string[],
    private readonly sceneKey: string,
  ) {
    makeObservable<SelectImageGridLogic, 'append' | 'flagTooLarge' | 'clearFlags'>(this, {
      remove: action,
      append: action,
      flagTooLarge: action,
      clearFlags: action,
    });
  }

  get canAdd(): boolean {
    return this.state.count < MAX_GRID_IMAGES;
  }

  openImage(index: number): void {
    void navigateTo('photoViewGallery', { images: [...this.state.paths], index, horizontal: true, isLocal: true });
  }

  remove(index: number): void {
    if (index < 0 || index >= this.state.count) return;
    this.state.paths.splice(index, 1);
    this.imageList.splice(index, 1);
  }

  /** The add tile: the album for the missing number, then each picture checked, compressed and appended in order. */
  async add(): Promise<void> {
    if (!this.canAdd) return;
    const picked = await ImageUtil.selectMulti(MAX_GRID_IMAGES - this.state.count, this.sceneKey);
    if (!picked) return;
    for (const [i, entry] of picked.entries()) {
      // The size the picker reports is the file's length: a picture too large is refused without copying it.
      if (entry.size > GRID_IMAGE_MAX_BYTES) {
        this.flagTooLarge(i);
        continue;
      }
      const file = await this.fileOf(entry);
      if (file === null) {
        overlays.showToast(IM.text('未知错误请告知工作人员'));
        this.clearFlags();
        return;
      }
      this.append(await new ImageCompressUtil().imageCompressAndGetFile(file));
    }
    const positions = this.state.tooLarge.flatMap((flag, i) => (flag ? [i + 1] : [])).join(',');
    this.clearFlags();
    if (positions !== '') overlays.showToast(warning(positions));
  }

  private async fileOf(entry: PickedEntry): Promise<string | null> {
    try {
      return await entry.file();
    } catch (error) {
      LogUtil.error('读取所选图片失败', error);
      return null;
    }
  }

  private append(path: string): void {
    this.state.paths.push(path);
    this.imageList.push(path);
  }

  private flagTooLarge(index: number): void {
    this.state.tooLarge[index] = true;
  }

  private clearFlags(): void {
    this.state.tooLarge = Array<boolean>(MAX_GRID_IMAGES).fill(false);
  }
}

import { runInAction } from 'mobx';
import { nextQrColorIndex, storeQrColorIndex } from '../../../component/qr_color/qr_color_palette';
import { ImageUtil } from '../../../component/select_image_util/image_util';
import { ImageSaver } from '../../../component/select_image_util/image_saver';
import { Controller } from '../../../kit/controller';
import { platform } from '../../../platform/platform';
import { now } from '../../../util/clock';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { GroupQrState } from './group_qr_state';

/** Why the gallery is asked for. */
export const SAVE_PURPOSE = '保存群聊二维码图片';

/** The card drawn as PNG bytes; the page draws it. */
export type CardCapture = () => Promise<Uint8Array>;

/** The group QR card: its colour, shared with the own card, the id copied, the card saved to the gallery. */
export class GroupQrLogic extends Controller {
  readonly state = new GroupQrState();

  override onInit(): void {
    runInAction(() => (this.state.selectedColor = this.state.qrColors[this.state.colorIndex]));
  }

  /** The next colour, stored as the shared choice; ends once stored. */
  async changeColor(): Promise<void> {
    const { state } = this;
    runInAction(() => {
      state.colorIndex = nextQrColorIndex(state.colorIndex);
      state.selectedColor = state.qrColors[state.colorIndex];
    });
    await storeQrColorIndex(state.colorIndex);
  }

  async copyGroupId(groupId: string): Promise<void> {
    try {
      await platform().clipboard.writeText(groupId);
      ToastUtil.show('复制成功');
    } catch (error) {
      LogUtil.error('复制失败', error);
    }
  }

  /**
   * Behind the gallery's permission (explained unless refused moments ago; the user taps again once
   * granted), the card as `capture` draws it is saved as "qr_code_<ms>.png". A failure shows no toast.
   */
  async saveQrToGallery(capture: CardCapture): Promise<void> {
    try {
      if (!(await ImageUtil.permitted(await ImageUtil.libraryPermission('image'), SAVE_PURPOSE))) return;
      let bytes: Uint8Array;
      try {
        bytes = await capture();
      } catch (error) {
        LogUtil.info('捕获图片失败: ', error);
        throw error;
      }
      if (bytes.length === 0) return;
      // The gallery tells pictures by their extension.
      await ImageSaver.save(`qr_code_${now()}.png`, bytes);
      ToastUtil.show('保存成功');
    } catch (error) {
      LogUtil.info('保存失败: ', error);
    }
  }
}

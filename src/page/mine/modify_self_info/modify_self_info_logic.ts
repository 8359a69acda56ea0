import { runInAction } from 'mobx';
import { ImageCompressUtil } from '../../../component/select_image_util/image_compress_util';
import { albumPicture, cameraPhoto } from '../../../component/select_image_util/picture_sources';
import { topSnackbar } from '../../../component/top_snackbar/top_snackbar_state';
import { UserDao } from '../../../dao/user_dao';
import { userAccountDatabase } from '../../../database/user_account_database';
import { Controller } from '../../../kit/controller';
import { navigateTo } from '../../../kit/route_table';
import { TextInputController } from '../../../kit/text_input_controller';
import * as profileApi from '../../../network/api/profile';
import { platform } from '../../../platform/platform';
import { globalServices } from '../../../services/global_services';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { copyWithLock } from '../../../util/copy_lock';
import { ModifySelfInfoState } from './modify_self_info_state';

export const NICKNAME_MAX_LENGTH = 10;
const ALBUM_PURPOSE = '选择头像时使用图库';
const CAMERA_PURPOSE = '选择头像时使用相机';
const ROW_COPY_SNACKBAR_MS = 1000;

/** The own-profile screen's controller: the avatar's way from album or camera through the crop to the server, the nickname, the copies. */
export class ModifySelfInfoLogic extends Controller {
  readonly state = new ModifySelfInfoState();
  /** The nickname dialog's field, for the life of the screen. */
  readonly nickname = new TextInputController(NICKNAME_MAX_LENGTH);

  /** The header's id: at most once in 5 s. */
  copyHeaderUserId(): Promise<void> {
    return copyWithLock(this.state, String(globalServices().userId), () => topSnackbar.show('提示', '复制成功')).catch((error) => LogUtil.error('复制失败', error));
  }

  /** A row's value, every time. */
  async copyRow(text: string): Promise<void> {
    try {
      await platform().clipboard.writeText(text);
      topSnackbar.show('提示', '复制成功', ROW_COPY_SNACKBAR_MS);
    } catch (error) {
      LogUtil.error('复制失败', error);
    }
  }

  async pickFromAlbum(): Promise<void> {
    const picked = await albumPicture(ALBUM_PURPOSE);
    if (picked !== null) this.crop(picked);
  }

  async takePhoto(): Promise<void> {
    const photo = await cameraPhoto(CAMERA_PURPOSE);
    if (photo !== null) this.crop(photo);
  }

  /**
   * The crop page's step: the cropped picture compressed and uploaded; the answer's path becomes the avatar
   * everywhere. A failure reaches the crop page, which stays open with the crop.
   */
  async uploadAvatar(path: string | null): Promise<void> {
    if (path === null) return;
    const compressed = await new ImageCompressUtil().imageCompressAndGetFile(path);
    const avatar = await profileApi.updateAvatar(compressed);
    runInAction(() => (globalServices().avatar = avatar));
    UserDao.setAvatar(avatar).catch((error) => LogUtil.error('保存头像失败', error));
    userAccountDatabase.updateUserAccount(avatar);
    ToastUtil.show('上传成功');
  }

  /** Fills the dialog's field with the current nickname before the dialog opens. */
  prepareNicknameDialog(): void {
    this.nickname.setText(globalServices().nickname);
  }

  /** Sends the field's text; true once the change is stored, so that the dialog may close. */
  async updateNickname(): Promise<boolean> {
    const nickname = this.nickname.text;
    if (nickname === '') {
      ToastUtil.show('昵称不能为空');
      return false;
    }
    showLoading('修改中...');
    try {
      await profileApi.updateNickname(nickname);
      runInAction(() => (globalServices().nickname = nickname));
      await UserDao.setNickname(nickname);
      ToastUtil.show('修改成功');
      userAccountDatabase.updateUserNickname(nickname);
      return true;
    } catch (error) {
      LogUtil.debug('修改昵称失败', error instanceof Error ? error.stack : error);
      return false;
    } finally {
      dismissLoading();
    }
  }

  private crop(file: string): void {
    void navigateTo('editImage', { file, onFinish: (path) => this.uploadAvatar(path) });
  }
}

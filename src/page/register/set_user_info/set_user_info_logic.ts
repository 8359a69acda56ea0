/*
 * Collects the nickname and sex and sends them together with the avatar recorded on the device by
 * the avatar step. That step must have run first, since type and path are read from `UserDao`
 * here. After the server accepts the form, the shared services, the device store and the account
 * database are updated, and then home opens.
 */
import { action, makeObservable } from 'mobx';
import { UserDao } from '../../../dao/user_dao';
import { userAccountDatabase } from '../../../database/user_account_database';
import { Controller } from '../../../kit/controller';
import { TextInputController } from '../../../kit/text_input_controller';
import * as profileApi from '../../../network/api/profile';
import { globalServices } from '../../../services/global_services';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { ImageEnum } from '../image_enum';
import type { SexEnum } from '../sex_enum';
import { SetUserInfoState } from './set_user_info_state';

/** The new account's nickname and sex; "完成" sends them with the avatar chosen before and goes home. */
export class SetUserInfoLogic extends Controller {
  readonly state = new SetUserInfoState();
  readonly nicknameController = new TextInputController();

  constructor(private readonly openHome: () => void) {
    super();
    makeObservable(this, { chooseSex: action });
  }

  override onClose(): void {
    this.nicknameController.clear();
  }

  chooseSex(sex: SexEnum): void {
    this.state.sex = sex;
  }

  async addUserInfo(): Promise<void> {
    const nickname = this.nicknameController.text;
    // Only the exactly empty string is turned back; a nickname of spaces is sent as typed.
    if (nickname === '') {
      ToastUtil.show('请输入昵称');
      return;
    }
    showLoading('设置中...');
    try {
      // After a successful avatar upload this is the `network` type with a server path, so the
      // form names the path and carries no file.
      const type = UserDao.getSelectAvatarType();
      const url = UserDao.getSelectAvatarUrl();
      const avatar = await profileApi.addUserInfo({
        nickname,
        sexCode: this.state.sex.code,
        imageCode: type,
        file: type === ImageEnum.local.code ? url : undefined,
        defaultAvatar: type === ImageEnum.network.code ? url : undefined,
      });
      // Placed after the await, so a rejected request changes none of the stored values.
      globalServices().nickname = nickname;
      globalServices().avatar = avatar;
      await UserDao.setNickname(nickname);
      await UserDao.setAvatar(avatar);
      userAccountDatabase.updateUserNickname(globalServices().nickname);
      // Skipped when anything above throws; the screen then stays open with the typed nickname.
      this.openHome();
    } catch (error) {
      LogUtil.error('设置资料失败', error);
    } finally {
      dismissLoading();
    }
  }
}

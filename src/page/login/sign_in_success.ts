import { UserDao } from '../../dao/user_dao';
import { messageDatabase } from '../../database/message_database';
import { UserAccountInfo } from '../../database/model/user_account_info';
import { userAccountDatabase } from '../../database/user_account_database';
import type { SignInAnswer } from '../../network/api/account';
import { AuthInterceptor } from '../../network/auth_interceptor';
import { FriendService } from '../../service/friend_service';
import { MessageService } from '../../service/message_service';
import { globalServices } from '../../services/global_services';
import { storeSignInAnswer } from '../../services/store_sign_in_answer';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';

/** No remembered-account group: the sign-in was not opened by account switching. */
export const NO_COLOCATION = -1;

/**
 * Stores a signed-in account everywhere the app reads it, then readies the new user's stores and lists; a step
 * that fails stops it there and what is done stays done. The caller then shows home.
 */
export async function applySignIn(data: SignInAnswer, colocation: number): Promise<void> {
  await storeSignInAnswer(data);
  const global = globalServices();
  await messageDatabase.init();
  await FriendService.getContactList();
  await MessageService.getUnReadMessage();
  AuthInterceptor.isRefreshTokenExpired = false;
  ToastUtil.show('登录成功');
  if (colocation !== NO_COLOCATION) {
    const account = new UserAccountInfo({
      userName: global.username,
      userNickname: global.nickname,
      avatar: global.avatar,
      refreshToken: UserDao.getRefreshToken(),
      userId: global.userId,
      colocation,
    });
    userAccountDatabase.updateUserAccountColocation(account).catch((error: unknown) => LogUtil.error('保存账号分组失败', error));
  }
}

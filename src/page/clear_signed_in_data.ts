import { findLogic } from '../kit/locator';
import { AvatarAndNicknameRefreshService } from '../store/avatar_and_nickname_refresh_service';
import { GlobalLogic } from '../services/global_logic';
import { clearStores } from '../store/clear_stores';

/**
 * The sign-out's clearing (an account switch, "登录其他账号" and every other sign-out): the per-user data and
 * registrations, every store of the signed-in user and the names cached for it, so that nothing of this
 * account shows under the next one. It clears even when no global controller is registered (a sign-in screen
 * registers one for its own route only), or a switch after it would leave the last account's data showing.
 */
export async function clearSignedInData(): Promise<void> {
  await (findLogic(GlobalLogic) ?? new GlobalLogic()).clearData();
  clearStores();
  findLogic(AvatarAndNicknameRefreshService)?.clear();
}

import { action, makeObservable } from 'mobx';
import { Controller } from '../../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../../kit/navigator';
import * as settingsApi from '../../../network/api/settings';
import { signOut } from '../../../network/sign_out';
import { CodeCountdown } from '../../../util/code_countdown';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { passwordChangeCheckFailure, type PasswordChangeFields } from './modify_password_rules';
import { ModifyPasswordState, type ModifyPasswordEditing } from './modify_password_state';

export type ObscureFlag = 'isObscureOldPassword' | 'isObscureNewPassword' | 'isObscureConfirmPassword';

/** The login-password change: a code mailed to the bound address, the old password, the new one twice. */
export class ModifyPasswordLogic extends Controller {
  readonly state = new ModifyPasswordState();
  private readonly countdown = new CodeCountdown(this.state);

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
    makeObservable(this, { tapInput: action, toggleObscure: action });
  }

  tapInput(input: ModifyPasswordEditing): void {
    this.state.isEditingCode = input === 'code';
    this.state.isEditingOldPassword = input === 'oldPassword';
    this.state.isEditingPassword = input === 'password';
    this.state.isEditingPasswordConfirm = input === 'passwordConfirm';
  }

  toggleObscure(flag: ObscureFlag): void {
    this.state[flag] = !this.state[flag];
  }

  /** The send button: nothing while the countdown runs. */
  async sendEmailCode(): Promise<void> {
    if (this.countdown.running) return;
    await this.countdown.sendCode(() => settingsApi.getUpdateLoginPasswordCode(), '发送验证码失败');
  }

  startCountdown(): void {
    this.countdown.start();
  }

  /**
   * Checks the trimmed texts and changes the password. The server has then ended every session of the
   * account, so the engine is signed out and the global data cleared before the sign-in screen replaces
   * the stack: the old session must not stay connected behind it.
   */
  async updateLoginPassword(fields: PasswordChangeFields): Promise<void> {
    const failure = passwordChangeCheckFailure(fields);
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    showLoading('修改中...');
    try {
      await settingsApi.updateLoginPassword({
        emailCode: fields.code,
        oldPassword: fields.oldPassword,
        newPassword: fields.newPassword,
        confirmNewPassword: fields.confirmation,
      });
      ToastUtil.show('修改成功');
      await signOut({
        signOutEngine: true,
        openAfterFailedClear: true,
        logFailure: (step, error) => LogUtil.error(`修改密码后退出失败: ${step}`, error),
        navigator: this.navigator,
      });
    } catch (error) {
      LogUtil.error('修改登录密码失败', error);
    } finally {
      dismissLoading();
    }
  }

  /** Countdowns end with their screen. */
  override onClose(): void {
    this.countdown.stop();
  }
}

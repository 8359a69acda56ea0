/*
 * Drives password recovery by email: it checks the typed fields, has a code mailed under a
 * countdown and submits the new password. The flags and seconds the screen draws live in one
 * FindPasswordState, the texts in four input controllers. Both requests run their check first and
 * stop at a toast when it fails. A successful reset then leads to the login screen in place of the
 * open routes.
 */
import { action, makeObservable } from 'mobx';
import { Controller } from '../../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../../kit/navigator';
import { TextInputController } from '../../../kit/text_input_controller';
import * as accountApi from '../../../network/api/account';
import { navigateTo } from '../../../kit/route_table';
import { CodeCountdown } from '../../../util/code_countdown';
import { dismissLoading, showLoadingUntilDismissed } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { FindPasswordState, type FindPasswordEditing } from './find_password_state';
import { emailCodeCheckFailure, newPasswordCheckFailure } from './password_rules';

const PASSWORD_MAX_LENGTH = 16;

/** Password recovery: a code mailed to the account's address, then the new password twice. */
export class FindPasswordLogic extends Controller {
  readonly state = new FindPasswordState();
  readonly email = new TextInputController();
  readonly code = new TextInputController();
  readonly newPassword = new TextInputController(PASSWORD_MAX_LENGTH);
  readonly confirmation = new TextInputController(PASSWORD_MAX_LENGTH);
  /**
   * Built from the state object, so this initialiser has to stay below the one for state.
   */
  private readonly countdown = new CodeCountdown(this.state);

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
    makeObservable(this, {
      tapInput: action,
      togglePasswordObscureText: action,
      togglePasswordConfirmObscureText: action,
    });
  }

  tapInput(input: FindPasswordEditing): void {
    // Each flag is compared with the same input, so one call leaves exactly one of the four true.
    this.state.isEditingEmail = input === 'email';
    this.state.isEditingCode = input === 'code';
    this.state.isEditingPassword = input === 'password';
    this.state.isEditingPasswordConfirm = input === 'passwordConfirm';
  }

  togglePasswordObscureText(): void {
    this.state.passwordObscureText = !this.state.passwordObscureText;
  }

  togglePasswordConfirmObscureText(): void {
    this.state.passwordConfirmObscureText = !this.state.passwordConfirmObscureText;
  }

  async getForgetEmailCode(): Promise<void> {
    // A tap while the seconds run ends here, before the check, so it neither toasts nor mails
    // another code.
    if (this.countdown.running) return;
    const failure = emailCodeCheckFailure(this.email.text);
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    await this.countdown.sendCode(() => accountApi.getForgetEmailCode(this.email.text.trim()), '发送邮箱验证码失败');
  }

  /** 60 at once, one less each second; "发送" again from the sixtieth tick, and the timer stops one tick later. */
  startCountdown(): void {
    this.countdown.start();
  }

  async setNewPassword(): Promise<void> {
    const fields = {
      email: this.email.text,
      code: this.code.text,
      newPassword: this.newPassword.text,
      confirmation: this.confirmation.text,
    };
    const failure = newPasswordCheckFailure(fields);
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    showLoadingUntilDismissed('设置中...');
    try {
      // A confirmation typed as "Alice2024 " equals "Alice2024" in the check, which compares
      // trimmed texts, so the trimmed form must be sent too.
      await accountApi.setNewPassword({
        email: fields.email.trim(),
        emailCode: fields.code.trim(),
        newPassword: fields.newPassword.trim(),
        confirmNewPassword: fields.confirmation.trim(),
      });
      ToastUtil.show('设置成功');
      // Not awaited, so the overlay closes without waiting for the login screen; the promise needs
      // its own catch because the surrounding one no longer covers it.
      navigateTo('login', {}, { replaceAll: true, navigator: this.navigator }).catch((error: unknown) => LogUtil.error('打开登录页失败', error));
    } catch (error) {
      LogUtil.error('设置新密码失败', error);
    } finally {
      dismissLoading();
    }
  }

  /** Leaving the screen ends its countdown and empties its inputs. */
  override onClose(): void {
    this.countdown.stop();
    for (const input of [this.email, this.code, this.newPassword, this.confirmation]) input.clear();
  }
}

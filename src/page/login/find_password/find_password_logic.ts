import { action, makeObservable } from 'mobx';
import { Controller } from '../../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../../kit/navigator';
import { TextInputController } from '../../../kit/text_input_controller';
import * as accountApi from '../../../network/api/account';
import { navigateTo } from '../../../kit/route_table';
import { dismissLoading, showLoading, showLoadingUntilDismissed } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { FindPasswordState, type FindPasswordEditing } from './find_password_state';
import { emailCodeCheckFailure, newPasswordCheckFailure } from './password_rules';

const COUNTDOWN_SECONDS = 60;
const PASSWORD_MAX_LENGTH = 16;

/** Password recovery: a code mailed to the account's address, then the new password twice. */
export class FindPasswordLogic extends Controller {
  readonly state = new FindPasswordState();
  readonly email = new TextInputController();
  readonly code = new TextInputController();
  readonly newPassword = new TextInputController(PASSWORD_MAX_LENGTH);
  readonly confirmation = new TextInputController(PASSWORD_MAX_LENGTH);
  private countdownTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
    makeObservable<FindPasswordLogic, 'tick'>(this, {
      tapInput: action,
      togglePasswordObscureText: action,
      togglePasswordConfirmObscureText: action,
      startCountdown: action,
      tick: action,
    });
  }

  tapInput(input: FindPasswordEditing): void {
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
    if (this.state.countdown >= 1) return;
    const failure = emailCodeCheckFailure(this.email.text);
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    showLoading('发送中...');
    try {
      await accountApi.getForgetEmailCode(this.email.text.trim());
      ToastUtil.show('验证码已发送');
      this.startCountdown();
    } catch (error) {
      LogUtil.error('发送邮箱验证码失败', error);
    } finally {
      dismissLoading();
    }
  }

  /** 60 at once, one less each second; "发送" again from the sixtieth tick, and the timer stops one tick later. */
  startCountdown(): void {
    this.stopCountdown();
    this.state.countdown = COUNTDOWN_SECONDS;
    this.countdownTimer = setInterval(() => {
      try {
        this.tick();
      } catch (error) {
        LogUtil.error('倒计时失败', error);
        this.stopCountdown();
      }
    }, 1000);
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
      await accountApi.setNewPassword({
        email: fields.email.trim(),
        emailCode: fields.code.trim(),
        newPassword: fields.newPassword.trim(),
        confirmNewPassword: fields.confirmation.trim(),
      });
      ToastUtil.show('设置成功');
      navigateTo('login', {}, { replaceAll: true, navigator: this.navigator }).catch((error: unknown) => LogUtil.error('打开登录页失败', error));
    } catch (error) {
      LogUtil.error('设置新密码失败', error);
    } finally {
      dismissLoading();
    }
  }

  /** Leaving the screen ends its countdown and empties its inputs. */
  override onClose(): void {
    this.stopCountdown();
    for (const input of [this.email, this.code, this.newPassword, this.confirmation]) input.clear();
  }

  private tick(): void {
    if (this.state.countdown < 1) {
      this.stopCountdown();
      return;
    }
    this.state.countdown -= 1;
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}

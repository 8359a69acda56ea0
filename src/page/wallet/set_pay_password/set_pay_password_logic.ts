/*
 * Runs the form that sets a pay password: it asks for a mailed code, checks the typed fields,
 * sends the request and leaves the screen on success. The obscure flags and the countdown live in
 * `state`, while the typed text stays in the three input controllers. `confirm` runs the rules
 * first and only then hands over to `setPayPassword`, which updates both the global flag and the
 * stored one. Closing the screen stops the countdown and empties the fields.
 */
import { action, makeObservable, runInAction } from 'mobx';
import { UserDao } from '../../../dao/user_dao';
import { Controller } from '../../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../../kit/navigator';
import { navigateTo } from '../../../kit/route_table';
import { TextInputController } from '../../../kit/text_input_controller';
import * as walletApi from '../../../network/api/wallet';
import { globalServices } from '../../../services/global_services';
import { CodeCountdown } from '../../../util/code_countdown';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { filterPayPasswordInput, payPasswordCheckFailure } from './set_pay_password_rules';
import { SetPayPasswordState } from './set_pay_password_state';

export type PayPasswordObscureFlag = 'isObscureNewPassword' | 'isObscureConfirmPassword';

/** Sets or replaces the six-digit pay password with a code mailed to the bound address. */
export class SetPayPasswordLogic extends Controller {
  readonly state = new SetPayPasswordState();
  readonly code = new TextInputController();
  /**
   * The filter caps digits but lets other characters through: "1234567" becomes "123456", while
   * "12a" stays as typed and is refused later by the digits check in `confirm`.
   */
  readonly newPassword = new TextInputController(undefined, filterPayPasswordInput);
  readonly confirmation = new TextInputController(undefined, filterPayPasswordInput);
  /**
   * Field initialisers run from top to bottom, so `state` has to stay declared above this line;
   * the countdown works on that same object.
   */
  private readonly countdown = new CodeCountdown(this.state);

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
    // An action does not reach past an `await`, which is why `setPayPassword` wraps its own write
    // in `runInAction`.
    makeObservable(this, { toggleObscure: action });
  }

  toggleObscure(flag: PayPasswordObscureFlag): void {
    this.state[flag] = !this.state[flag];
  }

  /** Nothing while the countdown runs. */
  async sendEmailCode(): Promise<void> {
    if (this.countdown.running) return;
    await this.countdown.sendCode(() => walletApi.getSetPayPasswordCode(), '发送支付密码验证码失败');
  }

  startCountdown(): void {
    this.countdown.start();
  }

  /** "确认修改": the checks in order, then the request with the bound address. */
  confirm(): void {
    // Read once, so the text that passed the checks is the text that is sent.
    const fields = { code: this.code.text, newPassword: this.newPassword.text, confirmation: this.confirmation.text };
    const failure = payPasswordCheckFailure(fields);
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    void this.setPayPassword(globalServices().email, fields.code, fields.newPassword);
  }

  async setPayPassword(email: string, emailCode: string, newPayPassword: string): Promise<void> {
    showLoading('设置中...');
    try {
      // A rejection here skips the flag, the stored value, the toast and the pop, so the screen
      // stays open with its fields as typed.
      await walletApi.setPayPassword(emailCode, newPayPassword, email);
      runInAction(() => (globalServices().hasSetPayPassword = true));
      await UserDao.setHasSetPayPassword(true);
      ToastUtil.show('绑定成功');
      this.navigator.pop();
    } catch (error) {
      LogUtil.error('设置支付密码失败', error);
    } finally {
      dismissLoading();
    }
  }

  openBindEmail(): void {
    navigateTo('bindEmail', {}, { navigator: this.navigator }).catch((error: unknown) => LogUtil.error('打开绑定邮箱页失败', error));
  }

  /** The countdown and the typed digits end with the screen. */
  override onClose(): void {
    this.countdown.stop();
    for (const field of [this.code, this.newPassword, this.confirmation]) field.clear();
  }
}

import { Controller } from '../../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../../kit/navigator';
import { TextInputController } from '../../../kit/text_input_controller';
import * as emailApi from '../../../network/api/email_account';
import { signOut, type SignOutStep } from '../../../network/sign_out';
import { forgetDeletedAccount } from '../../../services/forget_deleted_account';
import { globalServices } from '../../../services/global_services';
import { CodeCountdown } from '../../../util/code_countdown';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { UnRegisterState } from './un_register_state';

const FAILURES: Record<SignOutStep, string> = {
  engine: '注销后IM退出失败',
  clearData: '注销后清除数据失败',
  openSignIn: '打开登录页失败',
};

/**
 * Deletes the account: with a bound address its code is the proof, without one the session is. Afterwards
 * the phone forgets the account and ends on the sign-in screen, whatever step fails on the way.
 */
export class UnRegisterLogic extends Controller {
  readonly state = new UnRegisterState();
  readonly code = new TextInputController();
  private readonly countdown = new CodeCountdown(this.state);

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
  }

  async sendEmailCode(): Promise<void> {
    if (this.countdown.running) return;
    await this.countdown.sendCode(() => emailApi.getUnRegisterEmailCode(), '发送注销验证码失败');
  }

  startCountdown(): void {
    this.countdown.start();
  }

  /** A tap on "确认注销": the code is needed only while an address is bound (the field shows only then). */
  async confirmTapped(): Promise<void> {
    const hasEmail = globalServices().email !== '';
    if (hasEmail && this.code.text === '') {
      ToastUtil.show('请输入验证码');
      return;
    }
    await this.unRegistry(hasEmail ? this.code.text : '');
  }

  async unRegistry(emailCode: string): Promise<void> {
    showLoading('注销中...');
    try {
      await emailApi.unRegister(emailCode);
    } catch (error) {
      LogUtil.error('注销账号失败', error);
      dismissLoading();
      return;
    }
    ToastUtil.show('注销成功');
    const userId = globalServices().userId;
    await signOut({
      signOutEngine: true,
      openAfterFailedClear: true,
      beforeClear: () => forgetDeletedAccount(userId),
      transition: 'rightToLeft',
      navigator: this.navigator,
      logFailure: (step, error) => LogUtil.error(FAILURES[step], error),
    });
    dismissLoading();
  }

  /** The countdown ends with the screen. */
  override onClose(): void {
    this.countdown.stop();
  }
}

import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { navigateTo } from '../../kit/route_table';
import { TextInputController } from '../../kit/text_input_controller';
import * as emailApi from '../../network/api/email_account';
import { CodeCountdown } from '../../util/code_countdown';
import { dismissLoading, showLoading } from '../../util/loading';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { VerifyOldEmailState } from './verify_old_email_state';

/** The first step of a change: a code mailed to the bound address proves the user still holds it. */
export class VerifyOldEmailLogic extends Controller {
  readonly state = new VerifyOldEmailState();
  readonly code = new TextInputController();
  private readonly countdown = new CodeCountdown(this.state);

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
  }

  async sendOldEmailCode(): Promise<void> {
    if (this.countdown.running) return;
    await this.countdown.sendCode(() => emailApi.getVerifyOldEmailCode(), '发送旧邮箱验证码失败');
  }

  startCountdown(): void {
    this.countdown.start();
  }

  /** The server's acceptance is not kept here: the change screen takes this one's place. */
  async verifyOldEmailCode(): Promise<void> {
    const code = this.code.text.trim();
    if (code === '') {
      ToastUtil.show('请输入验证码');
      return;
    }
    showLoading('验证中...');
    try {
      await emailApi.verifyOldEmailCode(code);
      navigateTo('modifyEmail', {}, { replaceTop: true, navigator: this.navigator }).catch((error: unknown) => LogUtil.error('打开修改邮箱页失败', error));
    } catch (error) {
      LogUtil.error('验证旧邮箱失败', error);
    } finally {
      dismissLoading();
    }
  }

  /** The countdown ends with the screen, and the typed code goes with it. */
  override onClose(): void {
    this.countdown.stop();
    this.code.clear();
  }
}

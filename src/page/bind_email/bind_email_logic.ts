import { runInAction } from 'mobx';
import { UserDao } from '../../dao/user_dao';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlay';
import { TextInputController } from '../../kit/text_input_controller';
import * as emailApi from '../../network/api/email_account';
import { globalServices } from '../../services/global_services';
import { CodeCountdown } from '../../util/code_countdown';
import { dismissLoading, showLoadingUntilDismissed } from '../../util/loading';
import { LogUtil } from '../../util/log_util';
import { BindEmailState } from './bind_email_state';

// This screen's toasts are the toast component's own, so a text repeated within a second shows again, and
// its overlay stays until the request has ended.
const toast = (text: string) => overlays.showToast(text);

/** Binds a first address: a code mailed to it, then the code typed back. */
export class BindEmailLogic extends Controller {
  readonly state = new BindEmailState();
  readonly email = new TextInputController();
  readonly code = new TextInputController();
  private readonly countdown = new CodeCountdown(this.state);

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
  }

  /** The address goes as typed, blanks included; the server decides whether it is one. */
  async sendEmailCode(email: string): Promise<void> {
    if (this.countdown.running) return;
    if (email === '') {
      toast('请输入邮箱号');
      return;
    }
    const segment = emailApi.emailPathSegment(email);
    if (segment === null) {
      toast('请输入正确的邮箱');
      return;
    }
    showLoadingUntilDismissed('发送中...');
    try {
      await emailApi.getBindEmailCode(segment);
      toast('验证码已发送');
      this.startCountdown();
    } catch (error) {
      LogUtil.error('发送绑定邮箱验证码失败', error);
    } finally {
      dismissLoading();
    }
  }

  startCountdown(): void {
    this.countdown.start();
  }

  async bindingEmail(email: string, code: string): Promise<void> {
    if (email === '') {
      toast('请输入邮箱号');
      return;
    }
    if (code === '') {
      toast('请输入验证码');
      return;
    }
    showLoadingUntilDismissed('绑定中...');
    try {
      const bound = await emailApi.bindEmail(email, code);
      runInAction(() => (globalServices().email = bound));
      await UserDao.setEmail(bound);
      toast('绑定成功');
      this.navigator.pop();
    } catch (error) {
      LogUtil.error('绑定邮箱失败', error);
    } finally {
      dismissLoading();
    }
  }

  /** The countdown ends with the screen. */
  override onClose(): void {
    this.countdown.stop();
  }
}

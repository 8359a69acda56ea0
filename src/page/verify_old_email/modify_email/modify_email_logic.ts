import { runInAction } from 'mobx';
import { UserDao } from '../../../dao/user_dao';
import { Controller } from '../../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../../kit/navigator';
import * as emailApi from '../../../network/api/email_account';
import { globalServices } from '../../../services/global_services';
import { CodeCountdown } from '../../../util/code_countdown';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { changeFailure, codeRequestFailure, type ModifyEmailFields } from './modify_email_checks';
import { ModifyEmailState } from './modify_email_state';

/** The second step of a change: the new address's code replaces the bound address. */
export class ModifyEmailLogic extends Controller {
  readonly state = new ModifyEmailState();
  private readonly countdown = new CodeCountdown(this.state);

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
  }

  /** A tap on the send button: nothing while counting, else the address checks, then the request. */
  async sendTapped(fields: Omit<ModifyEmailFields, 'code'>): Promise<void> {
    if (this.countdown.running) return;
    const failure = codeRequestFailure(fields);
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    await this.sendEmailCode(fields.newEmail);
  }

  /** A tap on "确认修改": the checks in their order, then the change with the confirmation's text. */
  async confirmTapped(fields: ModifyEmailFields): Promise<void> {
    const failure = changeFailure(fields);
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    await this.modifyEmail(fields.code, fields.confirmation);
  }

  async sendEmailCode(newEmail: string): Promise<void> {
    const segment = emailApi.emailPathSegment(newEmail);
    if (segment === null) {
      ToastUtil.show('请输入正确的邮箱');
      return;
    }
    await this.countdown.sendCode(() => emailApi.getBindEmailCode(segment), '发送新邮箱验证码失败');
  }

  startCountdown(): void {
    this.countdown.start();
  }

  /** On success the typed address is the bound one at once; the user box takes it in the background. */
  async modifyEmail(code: string, newEmail: string): Promise<void> {
    showLoading('绑定中...');
    try {
      await emailApi.modifyEmail(code, newEmail);
      runInAction(() => (globalServices().email = newEmail));
      UserDao.setEmail(newEmail).catch((error: unknown) => LogUtil.error('保存邮箱失败', error));
      ToastUtil.show('绑定成功');
      this.navigator.pop();
    } catch (error) {
      LogUtil.error('修改邮箱失败', error);
    } finally {
      dismissLoading();
    }
  }

  /** The countdown ends with the screen. */
  override onClose(): void {
    this.countdown.stop();
  }
}

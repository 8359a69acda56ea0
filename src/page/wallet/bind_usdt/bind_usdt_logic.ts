/*
 * Handles the two steps of binding an address: requesting a mailed code, then submitting code and
 * address. The page calls `confirm`, which compares the two address fields and passes the input on
 * to `bindUsdt`; that method reports success and closes the screen.
 */
import { Controller } from '../../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../../kit/navigator';
import { TextInputController } from '../../../kit/text_input_controller';
import { UserDao } from '../../../dao/user_dao';
import * as walletApi from '../../../network/api/wallet';
import { globalServices } from '../../../services/global_services';
import { CodeCountdown } from '../../../util/code_countdown';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { BindUsdtState } from './bind_usdt_state';

/** Binds the USDT (TRC20) receiving address with a code mailed to the bound address; the server checks its form. */
export class BindUsdtLogic extends Controller {
  readonly state = new BindUsdtState();
  readonly code = new TextInputController();
  readonly address = new TextInputController();
  readonly confirmation = new TextInputController();
  /**
   * Works on `state`, where the view reads the seconds left, so `state` has to be initialised
   * above it.
   */
  private readonly countdown = new CodeCountdown(this.state);

  constructor(private readonly navigator: ScreenNavigator = appNavigator) {
    super();
  }

  async sendEmailCode(): Promise<void> {
    // While the countdown runs, a further tap sends no request.
    if (this.countdown.running) return;
    await this.countdown.sendCode(() => walletApi.getBindUSDTCode(), '发送USDT绑定验证码失败');
  }

  startCountdown(): void {
    this.countdown.start();
  }

  /** "确认绑定": only the two addresses are compared, exactly as typed. */
  confirm(): void {
    // No trimming takes place, so 'abc' and 'abc ' count as different.
    if (this.address.text !== this.confirmation.text) {
      ToastUtil.show('两次输入地址不一致');
      return;
    }
    void this.bindUsdt(globalServices().email, this.code.text, this.address.text);
  }

  async bindUsdt(email: string, emailCode: string, usdtAddress: string): Promise<void> {
    showLoading('绑定中...');
    try {
      await walletApi.bindUsdt(emailCode, usdtAddress, email);
      // Reached only once the server has accepted. A refusal throws past the local save, the toast
      // and the pop, so the screen stays open.
      await UserDao.setUsdtAddress(usdtAddress);
      ToastUtil.show('绑定成功');
      this.navigator.pop();
    } catch (error) {
      LogUtil.error('绑定USDT地址失败', error);
    } finally {
      dismissLoading();
    }
  }

  override onClose(): void {
    // Ends the timer with the screen; otherwise it would go on changing the state of a closed
    // screen.
    this.countdown.stop();
  }
}

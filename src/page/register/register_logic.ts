/*
 * Runs the registration form from its first captcha to the signed-in account. Opening the screen
 * fetches a captcha and creates the text controllers; register checks the typed input, sends it
 * with the captcha id, stores the answer as the current user and replaces all routes with the next
 * screen. A failure on the way leaves the form as typed and fetches a new captcha. The state
 * object is shared with the view, which reads it while rendering.
 */
import { action, makeObservable } from 'mobx';
import { SystemDao } from '../../dao/system_dao';
import { DEFAULT_AVATAR } from '../../dao/model/user_info';
import { UserDao } from '../../dao/user_dao';
import { UserAccountInfo } from '../../database/model/user_account_info';
import { userAccountDatabase } from '../../database/user_account_database';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { dismissLoading, showLoadingUntilDismissed } from '../../util/loading';
import type { Screen } from '../../kit/screen';
import { TextInputController } from '../../kit/text_input_controller';
import * as accountApi from '../../network/api/account';
import { AuthInterceptor } from '../../network/auth_interceptor';
import { navigateTo } from '../../kit/route_table';
import { globalServices } from '../../services/global_services';
import * as field from '../../services/sign_in_fields';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { captchaBytesOf } from '../login/captcha_bytes';
import type { RegisterArgs } from './register_args';
import { registerCheckFailure } from './register_checks';
import { RegisterState } from './register_state';

export type EditedField = 'username' | 'password' | 'confirmPassword' | 'captcha';

/**
 * The same upper bounds as in registerCheckFailure: longer text is cut by the controllers before
 * the checks run.
 */
const USERNAME_MAX = 30;
const PASSWORD_MAX = 16;

/** Creates an account, signs it in on this phone and leads on to its first avatar. */
export class RegisterLogic extends Controller {
  readonly state: RegisterState;
  /**
   * The four text controllers exist only after onInit; the view and register rely on that.
   */
  usernameController!: TextInputController;
  passwordController!: TextInputController;
  confirmPasswordController!: TextInputController;
  captchaController!: TextInputController;

  constructor(
    args: RegisterArgs,
    /** The first-avatar screen that follows a registration. */
    private readonly nextScreen: () => Screen,
    private readonly navigator: ScreenNavigator = appNavigator,
  ) {
    super();
    // -1 stands for "no group", so a group numbered 0 is still a group.
    this.state = new RegisterState(args.colocation ?? -1);
    // showCaptcha is private, so its name has to be given as a type argument for makeObservable to
    // accept it.
    makeObservable<RegisterLogic, 'showCaptcha'>(this, { showCaptcha: action, edit: action, togglePassword: action, toggleConfirmPassword: action });
  }

  override onInit(): void {
    // Started before the controllers below exist. That works because the await inside hands
    // control back first, so showCaptcha, which clears captchaController, runs only after onInit
    // has finished.
    void this.getRegisterCaptcha();
    this.usernameController = new TextInputController(USERNAME_MAX);
    this.passwordController = new TextInputController(PASSWORD_MAX);
    this.confirmPasswordController = new TextInputController(PASSWORD_MAX);
    this.captchaController = new TextInputController();
  }

  /**
   * Serves the opening, a tap on the picture and the retry after a failed registration. Errors end
   * here in the log and leave the previous captcha in place, so callers need not await or catch.
   */
  async getRegisterCaptcha(): Promise<void> {
    try {
      this.showCaptcha(await accountApi.getCaptcha());
    } catch (error) {
      LogUtil.error('获取验证码失败', error);
    }
  }

  /** A tap into a field: its editing flag is the only one set. */
  edit(field: EditedField): void {
    // After a tap on 'captcha' and then on 'password', only isEditingPassword is true.
    this.state.isEditUsername = field === 'username';
    this.state.isEditingPassword = field === 'password';
    this.state.isEditingConfirmPassword = field === 'confirmPassword';
    this.state.isEditingCaptcha = field === 'captcha';
  }

  togglePassword(): void {
    this.state.passwordObscureText = !this.state.passwordObscureText;
  }

  toggleConfirmPassword(): void {
    this.state.confirmPasswordObscureText = !this.state.confirmPasswordObscureText;
  }

  /** "返回登录": a sign-in screen on top, without a group; this screen stays below it. */
  backToLogin(): void {
    void navigateTo('login', {}, { navigator: this.navigator });
  }

  async register(): Promise<void> {
    // Read once up front, so the values checked are the values sent even if a field changes during
    // the request.
    const input = {
      username: this.usernameController.text,
      password: this.passwordController.text,
      confirmPassword: this.confirmPasswordController.text,
      captcha: this.captchaController.text,
    };
    const failure = registerCheckFailure(input);
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    // Shown without a display limit: it stays until the registration has ended.
    showLoadingUntilDismissed('注册中...');
    try {
      const data = await accountApi.register({
        username: input.username,
        password: input.password,
        captcha: input.captcha,
        uuid: this.state.captchaId,
        repassword: input.confirmPassword,
      });
      // Must finish before the next screen opens, since that screen belongs to a signed-in user.
      await this.storeNewAccount(data);
      ToastUtil.show('注册成功');
      // Not awaited, so the overlay closes without waiting for the navigation. A rejection is
      // logged here and does not count as a failed registration.
      this.navigator.replaceAll(this.nextScreen()).catch((error) => LogUtil.error('打开设置头像页失败', error));
    } catch (error) {
      LogUtil.error('注册失败', error);
      // Shows no toast itself; it only replaces the captcha, while the other fields keep their
      // text.
      void this.getRegisterCaptcha();
    } finally {
      // Runs on success and failure alike; the overlay has no time limit, so nothing else here
      // would close it.
      dismissLoading();
    }
  }

  /**
   * Makes the answer the current user, in memory first and then in storage. The writes are awaited
   * one by one: the user box is switched to the new id before the first value goes into it. Values
   * the answer is not asked for, such as amount, email, nickname and avatar, get fixed defaults.
   */
  private async storeNewAccount(data: accountApi.RegisterAnswer): Promise<void> {
    const global = globalServices();
    global.userId = field.userIdOf(data);
    global.username = field.usernameOf(data);
    global.amount = 0;
    global.email = '';
    await SystemDao.setCurrentUserId(global.userId);
    await UserDao.changeUserBox(global.userId);
    await UserDao.setToken(field.tokenOf(data));
    await UserDao.setUserId(global.userId);
    await UserDao.setUsername(field.usernameOf(data));
    await UserDao.setRefreshToken(field.refreshTokenOf(data));
    await UserDao.setEmail('');
    await UserDao.setAmount(0);
    await UserDao.setHasSetPayPassword(false);
    await UserDao.setUsdtAddress('');
    await UserDao.setNickname(field.UNSET_NICKNAME);
    await UserDao.setAvatar(DEFAULT_AVATAR);
    LogUtil.debug(`email == ${global.email}`);
    LogUtil.debug(`amount == ${global.amount}`);
    LogUtil.debug(`userId == ${global.userId}`);
    // Cleared only now that the new account's tokens are stored.
    AuthInterceptor.isRefreshTokenExpired = false;
    if (this.state.colocation !== -1) {
      // The refresh token is read back from UserDao, so this has to come after setRefreshToken.
      const account = new UserAccountInfo({
        userName: global.username,
        userNickname: field.UNSET_NICKNAME,
        avatar: DEFAULT_AVATAR,
        refreshToken: UserDao.getRefreshToken(),
        userId: global.userId,
        colocation: this.state.colocation,
      });
      // Not awaited: a failure to remember the account is logged and the registration still counts
      // as done.
      userAccountDatabase.updateUserAccountColocation(account).catch((error) => LogUtil.error('记住账号失败', error));
    }
  }

  /**
   * The id is taken over in any case, but an answer without an image leaves the old picture and
   * the typed text alone.
   */
  private showCaptcha(captcha: accountApi.Captcha): void {
    this.state.captchaId = captcha.captchaId;
    this.state.captchaImage = captcha.captchaImage;
    if (this.state.captchaImage === '') return;
    this.state.captchaBytes = captchaBytesOf(this.state.captchaImage);
    // What was typed belonged to the previous picture.
    this.captchaController.clear();
  }
}

/*
 * Runs the sign-in screen: it loads a captcha, checks the fields, sends the sign-in and opens the
 * next screen. LoginState holds the captcha, consent and editing flags, and the input controllers
 * hold the texts. The id stored with the latest captcha is sent along with the sign-in, which ties
 * the two requests together. A success is stored before home opens; a failure fetches another
 * captcha.
 */
import { action, makeObservable, runInAction } from 'mobx';
import { Controller } from '../../kit/controller';
import { locator } from '../../kit/locator';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import type { ScreenArgs } from '../../kit/screen';
import { TextInputController } from '../../kit/text_input_controller';
import * as accountApi from '../../network/api/account';
import { base64ToBytes } from '../../platform/base64';
import { GlobalLogic } from '../../services/global_logic';
import { GlobalState } from '../../services/global_state';
import { dismissLoading, showLoading } from '../../util/loading';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { openHome } from '../index/home_route';
import { navigateTo } from '../../kit/route_table';
import { LoginState, type LoginEditing } from './login_state';
import { applySignIn } from './sign_in_success';

const ACCOUNT_MAX_LENGTH = 30;
/**
 * One minute, handed to the loading overlay; login also dismisses the overlay itself once the
 * attempt ends.
 */
const SIGN_IN_LOADING_MS = 60_000;

export interface LoginFields {
  agree: boolean;
  account: string;
  password: string;
  captcha: string;
}

/** The toast of the first check that fails, in the screen's order; only emptiness is tested. */
export function loginCheckFailure(fields: LoginFields): string | null {
  if (!fields.agree) return '请先同意《服务协议》和《隐私政策》';
  if (fields.account === '') return '请输入账号';
  if (fields.password === '') return '请输入密码';
  if (fields.captcha === '') return '请输入验证码';
  return null;
}

/** The picture data of a captcha image text: what follows its last comma, Base64-decoded. */
export function captchaBytesOf(captchaImage: string): Uint8Array {
  // "data:image/png;base64,AAEC" leaves "AAEC", and a text without a comma is decoded whole.
  // Splitting by a comma yields at least one piece, so pop has a value.
  return base64ToBytes(captchaImage.split(',').pop()!);
}

export interface LoginLogicOptions {
  /** Shows the consent dialog over the screen; the view supplies it. */
  showAgreeDialog?: (logic: LoginLogic) => void;
  navigator?: ScreenNavigator;
}

/** The sign-in screen's controller: captcha, checks, the sign-in call and what a success stores. */
export class LoginLogic extends Controller {
  readonly state: LoginState;
  readonly account = new TextInputController(ACCOUNT_MAX_LENGTH);
  readonly password = new TextInputController();
  readonly captcha = new TextInputController();
  private readonly navigator: ScreenNavigator;

  constructor(
    args: ScreenArgs = {},
    private readonly options: LoginLogicOptions = {},
  ) {
    super();
    // Created here and not in a field initialiser because it depends on the arguments the screen
    // was opened with.
    this.state = new LoginState(args);
    this.navigator = options.navigator ?? appNavigator;
    makeObservable(this, { tapInput: action, toggleObscureText: action, toggleAgree: action, agreeFromDialog: action });
  }

  override onInit(): void {
    locator.put(new GlobalLogic(new GlobalState()));
    void this.getLoginCaptcha();
    LogUtil.info('======进入登录======');
  }

  override onReady(): void {
    this.showAgreeDialog();
  }

  showAgreeDialog(): void {
    // Does nothing when no dialog was supplied, as in tests that build the controller directly.
    this.options.showAgreeDialog?.(this);
  }

  /** Tapping an input marks it as the one being edited; its clear button shows until another is tapped. */
  tapInput(input: LoginEditing): void {
    this.state.isEditingUserName = input === 'userName';
    this.state.isEditingPassword = input === 'password';
    this.state.isEditingCaptcha = input === 'captcha';
  }

  toggleObscureText(): void {
    this.state.obscureText = !this.state.obscureText;
  }

  toggleAgree(): void {
    this.state.agree = !this.state.agree;
  }

  /** The consent dialog's "同意". */
  agreeFromDialog(): void {
    this.state.agree = true;
  }

  async getLoginCaptcha(): Promise<void> {
    // Whatever was typed belongs to the picture being replaced, so it goes first and stays gone
    // even if the request fails.
    this.captcha.clear();
    try {
      const answer = await accountApi.getCaptcha();
      // Code after an await no longer runs inside a MobX action, so these writes need one of their
      // own.
      runInAction(() => {
        this.state.captchaId = answer.captchaId;
        this.state.captchaImage = answer.captchaImage;
      });
      // An empty image still updates the id but leaves the last decoded picture on show.
      if (answer.captchaImage !== '') {
        // Decoded before the write, so bad Base64 goes to the catch with the earlier bytes
        // untouched.
        const bytes = captchaBytesOf(answer.captchaImage);
        runInAction(() => (this.state.captchaBytes = bytes));
      }
    } catch (error) {
      LogUtil.error('获取验证码失败', error);
    }
  }

  async login(): Promise<void> {
    // Repeated from onInit, so a sign-in does not depend on onInit having run.
    locator.put(new GlobalLogic(new GlobalState()));
    const failure = loginCheckFailure({
      agree: this.state.agree,
      account: this.account.text,
      password: this.password.text,
      captcha: this.captcha.text,
    });
    if (failure !== null) {
      ToastUtil.show(failure);
      return;
    }
    showLoading('登录中...', SIGN_IN_LOADING_MS);
    try {
      // The texts go out as typed, without trimming, in line with the check, which accepts a
      // single blank as filled.
      const data = await accountApi.login({
        username: this.account.text,
        password: this.password.text,
        captcha: this.captcha.text,
        uuid: this.state.captchaId,
      });
      // Awaited inside the try: home opens only after the account is stored, and an answer that
      // cannot be read is handled like a refusal.
      await applySignIn(data, this.state.colocation);
      openHome({ navigator: this.navigator });
    } catch (error) {
      LogUtil.error('登录失败', error);
      // Clears only the captcha input, leaving account and password for another attempt; it is not
      // awaited, so the overlay closes without waiting for the new picture.
      void this.getLoginCaptcha();
    } finally {
      dismissLoading();
    }
  }

  openFindPassword(): void {
    void navigateTo('findPassword', {});
  }

  openRegister(): void {
    const colocation = this.state.colocation;
    // A colocation of -1 means none was given, so the register screen gets no such argument; a
    // value of 2 is passed on as { colocation: 2 }.
    navigateTo('register', colocation === -1 ? {} : { colocation }, { navigator: this.navigator, transition: 'rightToLeft' }).catch((error: unknown) => LogUtil.error('打开注册页失败', error));
  }

}

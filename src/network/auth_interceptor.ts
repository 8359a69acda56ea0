import { Mutex } from 'async-mutex';
import { isPastExp } from './jwt_expiry';
import { UserDao } from '../dao/user_dao';
import { appNavigator, type ScreenNavigator } from '../kit/navigator';
import { platform } from '../platform/platform';
import { LogUtil } from '../util/log_util';
import { ToastUtil } from '../util/toast_util';
import { AesUtil } from './aes_util';
import { ApiError, JSON_HEADERS, checkStatus, parseAnswer, type ApiAnswer, type ApiInterceptor, type ApiRequest } from './api_client';
import { isConnectionError, isNoAnswerError } from './connection_error';
import { handRefreshTokenToEngine } from './engine_login';
import { signOut, type SignOutStep } from './sign_out';

const NO_TOKEN_PATHS: ReadonlySet<string> = new Set([
  '/login',
  '/register',
  '/refreshToken',
  '/getCaptcha',
  '/getForgetEmailCode',
  '/setNewPassword',
  '/switchAccountLogin',
]);

const CODE_OK = 200;
const CODE_SIGN_OUT = 54011;
const CODES_SIGN_OUT_LOCKED: ReadonlySet<number> = new Set([4005, 540010]);
const REFRESH_CODES_SIGN_OUT: ReadonlySet<number> = new Set([54011, 54010]);
const REFRESH_MARGIN_SECONDS = 120;
const TOKEN_INVALID_TEXT = '令牌失效，请重新登录';
const NETWORK_ERROR_TEXT = '网络连接失败，请检查网络连接';

/** The token check turned the request away; it is not sent. */
export class TokenRejectedError extends Error {
  constructor() {
    super(TOKEN_INVALID_TEXT);
    this.name = 'TokenRejectedError';
  }
}

interface RefreshAnswer extends ApiAnswer {
  data?: { token?: unknown; refreshToken?: unknown } | null;
}


/**
 * Keeps a valid access token on every call that needs one (refreshing it once for any number of
 * waiting calls), adds the identifying headers, shows the server's message for a refused call and
 * signs the user out on the codes that end the sign-in.
 */
export class AuthInterceptor implements ApiInterceptor {
  static isRefreshTokenExpired = false;
  static networkErrorCount = 0;

  private readonly tokenLock = new Mutex();
  private readonly logoutLock = new Mutex();
  private readonly navigator: ScreenNavigator;

  constructor(options: { navigator?: ScreenNavigator } = {}) {
    this.navigator = options.navigator ?? appNavigator;
  }

  static isNeedToken(path: string): boolean {
    return !NO_TOKEN_PATHS.has(path);
  }

  /** Whether the stored access token is missing or within two minutes of its "exp". */
  static checkIsExpired(): boolean {
    const token = UserDao.getToken();
    return token === '' || isPastExp(token, REFRESH_MARGIN_SECONDS);
  }

  async onRequest(request: ApiRequest): Promise<void> {
    if (AuthInterceptor.isNeedToken(request.path)) {
      await this.tokenLock.runExclusive(() => this.checkToken(request.baseUrl));
    }
    request.headers.userId = String(UserDao.getUserId());
    request.headers.token = UserDao.getToken();
    request.headers.sign = AesUtil.sign();
  }

  async onResponse(answer: ApiAnswer, request: ApiRequest): Promise<ApiAnswer> {
    LogUtil.info(answer.msg);
    if (isSignOutCode(answer.code) && endedSessionAnswered(request)) {
      LogUtil.info(`已结束登录的应答不再退出登录: ${request.path}`);
      throw new ApiError(answer.msg, answer.code);
    }
    if (answer.code === CODE_SIGN_OUT) {
      ToastUtil.show(answer.msg);
      await this.forceSignOut();
    } else if (CODES_SIGN_OUT_LOCKED.has(answer.code)) {
      await this.logoutLock.runExclusive(async () => {
        ToastUtil.show(answer.msg);
        await this.forceSignOut();
      });
    } else if (answer.code === CODE_OK) {
      return answer;
    } else {
      ToastUtil.show(answer.msg);
    }
    throw new ApiError(answer.msg, answer.code);
  }

  /** A call without a token that got no answer says so; calls with one report it in the token check. */
  onError(error: unknown, request: ApiRequest): void {
    if (!AuthInterceptor.isNeedToken(request.path) && isNoAnswerError(error)) ToastUtil.show(NETWORK_ERROR_TEXT);
  }

  private async checkToken(baseUrl: string): Promise<void> {
    try {
      const refreshToken = UserDao.getRefreshToken();
      if (refreshToken === '' || isPastExp(refreshToken)) return await this.rejectAndSignOut();
      if (!AuthInterceptor.checkIsExpired()) {
        AuthInterceptor.networkErrorCount = 0;
        return;
      }
      const answer = await this.refresh(baseUrl, refreshToken);
      if (answer.success === true) {
        const token = String(answer.data?.token ?? '');
        const newRefreshToken = String(answer.data?.refreshToken ?? '');
        await UserDao.setToken(token);
        await UserDao.setRefreshToken(newRefreshToken);
        handRefreshTokenToEngine(String(UserDao.getUserId()), newRefreshToken);
        AuthInterceptor.isRefreshTokenExpired = false;
      } else if (REFRESH_CODES_SIGN_OUT.has(answer.code)) {
        return await this.rejectAndSignOut();
      }
      AuthInterceptor.networkErrorCount = 0;
    } catch (error) {
      if (error instanceof TokenRejectedError) throw error;
      if (AuthInterceptor.networkErrorCount === 0 && isConnectionError(error)) ToastUtil.show(NETWORK_ERROR_TEXT);
      AuthInterceptor.networkErrorCount = 1;
      LogUtil.error('令牌检查失败', error);
      throw error;
    }
  }

  /** The refresh call on a client of its own: no interceptors, the transport's own time-out, no "token" header. */
  private async refresh(baseUrl: string, refreshToken: string): Promise<RefreshAnswer> {
    const response = await platform().http.request({
      url: `${baseUrl}/refreshToken`,
      method: 'POST',
      headers: { userId: String(UserDao.getUserId()), ...JSON_HEADERS, sign: AesUtil.sign() },
      body: JSON.stringify({ data: AesUtil.customEncrypt(JSON.stringify({ refreshToken })) }),
    });
    const answer = (await parseAnswer(checkStatus(response).body)) as RefreshAnswer;
    LogUtil.info('刷新令牌应答', answer);
    return answer;
  }

  private async rejectAndSignOut(): Promise<never> {
    await this.forceSignOut();
    throw new TokenRejectedError();
  }

  private forceSignOut(): Promise<void> {
    AuthInterceptor.isRefreshTokenExpired = true;
    return this._handleLogout();
  }

  /** The forced sign-out; a failed step is logged and the sign-in screen is shown all the same. */
  async _handleLogout(): Promise<void> {
    LogUtil.info('isRefreshTokenExpired: ', AuthInterceptor.isRefreshTokenExpired);
    if (!AuthInterceptor.isRefreshTokenExpired) return;
    AuthInterceptor.isRefreshTokenExpired = false;
    await signOut({
      signOutEngine: true,
      openAfterFailedClear: true,
      navigator: this.navigator,
      logFailure: (step, error) => LogUtil.error(FORCED_SIGN_OUT_FAILURES[step], error),
    });
  }
}

function isSignOutCode(code: number): boolean {
  return code === CODE_SIGN_OUT || CODES_SIGN_OUT_LOCKED.has(code);
}

/**
 * The call went out with a token that is no longer stored while another one is: it belongs to a sign-in
 * that has ended (an account signed in since, or a refreshed token), so its refusal must not end the
 * current one. With no token stored the sign-out runs again, as two refusals arriving together do.
 */
function endedSessionAnswered(request: ApiRequest): boolean {
  const current = UserDao.getToken();
  return current !== '' && request.headers.token !== current;
}

const FORCED_SIGN_OUT_FAILURES: Record<SignOutStep, string> = {
  engine: '强制退出时IM退出失败',
  clearData: '强制退出时清除数据失败',
  openSignIn: '打开登录页失败',
};

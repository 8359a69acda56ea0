/*
 * Builds the endpoints through which a user gets, renews, switches and ends a signed-in state. The
 * handlers pull text fields out of the JSON body, refuse bad input by throwing an ApiFailure, and
 * work on the shared user, session, token and code services. Sign-in, registration and account
 * switching meet in signIn, which opens a session and issues a token pair bound to it; renewal
 * issues a new pair for the session it already has. Logout ends one session, while a password
 * reset ends those of the whole account.
 */
import { centsToAmount } from '../../src/util/money';
import { hashPassword, throwaway, verifyPasswordOf } from '../auth/passwords';
import { TokenError } from '../auth/tokens';
import type { UserRow } from '../db/user_store';
import { maskEmail } from '../log/mask_email';
import type { ServerServices } from '../services';
import { checkEmail, checkRegisterPassword, checkResetPassword, checkUsername } from './account_rules';
import { ApiFailure, CODE, badRequest } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { integerField, textField, type JsonBody } from './fields';

const STALE_ACCOUNT = '该账号长时间未登录,请重新登录';
const MAX_DEVICE_LENGTH = 200;
const RESETS_LOCKED = '验证码错误次数过多，请稍后再试';

/**
 * Trims before measuring, so a device of blanks counts as empty; 200 characters pass and 201 are
 * refused.
 */
function deviceField(body: JsonBody): string {
  const device = textField(body, 'device').trim();
  if (device === '' || device.length > MAX_DEVICE_LENGTH) throw badRequest('设备信息无效');
  return device;
}

/** Sign-in, registration, tokens, password recovery and account switching. */
export function accountEndpoints(services: ServerServices): Endpoint[] {
  const { users, sessions, tokens, captchas, emailCodes } = services;
  // Made now, so that not even the first unknown user's sign-in waits for it.
  void throwaway();

  // Throws instead of returning a flag, so a handler that calls it first does no lookup or hashing
  // when the captcha is wrong.
  function useCaptcha(body: JsonBody): void {
    if (!captchas.consume(textField(body, 'uuid'), textField(body, 'captcha'))) throw badRequest('验证码错误或已过期');
  }

  // Opens a new session on each call, so callers must have proved who the user is beforehand. The
  // balance is read from the ledger in cents and converted for the answer.
  async function signIn(user: UserRow) {
    const pair = await tokens.issue(user.id, sessions.open(user.id));
    return {
      userId: user.id,
      email: user.email,
      avatar: user.avatar,
      nickname: user.nickname,
      money: centsToAmount(services.wallet.ledger.balance(user.id)),
      username: user.username,
      hasSetPayPassword: user.has_pay_password === 1,
      token: pair.token,
      usdtAddress: user.usdt_address,
      refreshToken: pair.refreshToken,
    };
  }

  return [
    jsonEndpoint('/getCaptcha', 'open', () => {
      const { captchaId, captchaImage, answer } = captchas.issue();
      // The answer text leaves the server only when the test option is set; otherwise the client
      // gets the id and the image alone.
      return services.options.exposeSecretsForTests ? { captchaId, captchaImage, captchaText: answer } : { captchaId, captchaImage };
    }),
    jsonEndpoint('/login', 'open', async (body) => {
      useCaptcha(body);
      const found = users.byUsername(textField(body, 'username'));
      // A deleted_at of 0 marks a live account. A deleted one becomes undefined here, so it takes
      // the same path as an unknown name.
      const user = found && found.deleted_at === 0 ? found : undefined;
      // The same answer, in the same time, for an unknown or deleted account and a wrong password.
      const passwordOk = await verifyPasswordOf(textField(body, 'password'), user?.password_hash);
      if (!user || !passwordOk) throw badRequest('账号或密码错误');
      return signIn(user);
    }),
    jsonEndpoint('/register', 'open', async (body) => {
      useCaptcha(body);
      const username = textField(body, 'username');
      const password = textField(body, 'password');
      checkUsername(username);
      checkRegisterPassword(password, textField(body, 'repassword'));
      // The hash is awaited before create runs, so the name is claimed in one step afterwards, and
      // a null id from create is what reports a taken name.
      const userId = users.create({ username, passwordHash: await hashPassword(password) });
      if (userId === null) throw badRequest('该用户名已被注册');
      const { token, refreshToken } = await signIn(users.byId(userId)!);
      return { userId, username, token, refreshToken };
    }),
    jsonEndpoint('/refreshToken', 'open', async (body, context) => {
      let claims;
      try {
        claims = await tokens.verifyRefreshToken(textField(body, 'refreshToken'));
      } catch (error) {
        // An expired token gets its own code, 54011; other failures of the check get 54010.
        if (error instanceof TokenError && error.reason === 'expired') throw new ApiFailure(CODE.refreshTokenExpired, '登录已过期，请重新登录');
        throw new ApiFailure(CODE.refreshTokenInvalid, '令牌无效，请重新登录');
      }
      // The token must belong to the user named in the request header, and that user must still be
      // found; otherwise one account's refresh token could renew another's sign-in.
      if (claims.userId !== context.headerUserId || !users.byId(claims.userId)) {
        throw new ApiFailure(CODE.refreshTokenInvalid, '令牌无效，请重新登录');
      }
      // Passes on the session id from the claims, so renewal continues the same session and ending
      // that session covers the renewed tokens too.
      return tokens.issue(claims.userId, claims.sessionId);
    }),
    jsonEndpoint('/logout', 'token', (_body, context) => {
      sessions.end(context.sessionId);
      return null;
    }),
    jsonEndpoint('/getForgetEmailCode', 'open', (body) => {
      const email = textField(body, 'email').trim();
      checkEmail(email);
      if (!users.byEmail(email)) throw badRequest('该邮箱未认证，无法找回密码');
      const issued = emailCodes.issue(email);
      // Both refusals are plain strings and must be ruled out before issued.code can be read.
      if (issued === 'locked') throw badRequest(RESETS_LOCKED);
      if (issued === 'tooOften') throw badRequest('验证码发送过于频繁，请稍后再试');
      services.mailbox.deliver(email, '找回密码验证码', `您的验证码是 ${issued.code}，5分钟内有效。`);
      console.info(`[server] 已向 ${maskEmail(email)} 发送验证码`);
      return null;
    }),
    jsonEndpoint('/setNewPassword', 'open', async (body) => {
      const email = textField(body, 'email').trim();
      const code = textField(body, 'emailCode').trim();
      // Both the password and its repetition are trimmed, so blanks around either one neither
      // cause a mismatch nor end up in the hash.
      const password = textField(body, 'newPassword').trim();
      checkEmail(email);
      if (code === '') throw badRequest('请输入验证码');
      // Runs before the code is checked, so a badly chosen password is refused without the code
      // being looked at.
      checkResetPassword(password, textField(body, 'confirmNewPassword').trim());
      const user = users.byEmail(email);
      const check = emailCodes.check(email, code);
      if (check === 'locked') throw badRequest(RESETS_LOCKED);
      // An address without an account gets the same answer as an expired code. This test also
      // narrows user for the lines below.
      if (check === 'expired' || !user) throw badRequest('验证码已失效，请重新获取');
      if (check === 'wrong') throw badRequest('验证码错误');
      users.setPasswordHash(user.id, await hashPassword(password));
      // Comes after the new hash is stored: if hashing fails, the old password and the open
      // sessions both stay as they were.
      sessions.endAllOf(user.id);
      return null;
    }),
    jsonEndpoint('/getRefreshTokenByDevice', 'token', async (body, context) => {
      // The arguments are evaluated first, so an invalid device is refused before a session is
      // looked up or a token issued.
      const { refreshToken } = await tokens.issue(context.userId, sessions.deviceSession(context.userId, deviceField(body)));
      return { refreshToken };
    }),
    jsonEndpoint('/switchAccountLogin', 'open', async (body) => {
      const userId = integerField(body, 'userId');
      deviceField(body);
      // Lets an unknown id through, since the optional chain gives undefined; such an id is
      // refused by the checks below.
      if (users.byId(userId)?.deleted_at) throw badRequest('该账号已注销');
      let claims;
      try {
        claims = await tokens.verifyRefreshToken(textField(body, 'refreshToken'));
      } catch {
        throw new ApiFailure(CODE.refreshTokenInvalid, STALE_ACCOUNT);
      }
      // The token has to be for the account being switched to. A valid token of user 7 sent with
      // userId 8 is refused like an invalid one.
      if (claims.userId !== userId) throw new ApiFailure(CODE.refreshTokenInvalid, STALE_ACCOUNT);
      const user = users.byId(userId);
      if (!user) throw badRequest('该账号已注销');
      return signIn(user);
    }),
  ];
}

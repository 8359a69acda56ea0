import { hashPassword, verifyPassword } from '../auth/passwords';
import { TokenError } from '../auth/tokens';
import type { UserRow } from '../db/user_store';
import type { ServerServices } from '../services';
import { checkEmail, checkRegisterPassword, checkResetPassword, checkUsername } from './account_rules';
import { ApiFailure, CODE, badRequest } from './api_failure';
import type { Endpoint } from './endpoint';
import { integerField, textField, type JsonBody } from './fields';

const STALE_ACCOUNT = '该账号长时间未登录,请重新登录';
const MAX_DEVICE_LENGTH = 200;

function deviceField(body: JsonBody): string {
  const device = textField(body, 'device').trim();
  if (device === '' || device.length > MAX_DEVICE_LENGTH) throw badRequest('设备信息无效');
  return device;
}

/** Sign-in, registration, tokens, password recovery and account switching. */
export function accountEndpoints(services: ServerServices): Endpoint[] {
  const { users, sessions, tokens, captchas, emailCodes } = services;

  function useCaptcha(body: JsonBody): void {
    if (!captchas.consume(textField(body, 'uuid'), textField(body, 'captcha'))) throw badRequest('验证码错误或已过期');
  }

  async function signIn(user: UserRow) {
    const pair = await tokens.issue(user.id, sessions.open(user.id));
    return {
      userId: user.id,
      email: user.email,
      avatar: user.avatar,
      nickname: user.nickname,
      money: user.money,
      username: user.username,
      hasSetPayPassword: user.has_pay_password === 1,
      token: pair.token,
      usdtAddress: user.usdt_address,
      refreshToken: pair.refreshToken,
    };
  }

  return [
    {
      path: '/getCaptcha',
      needsToken: false,
      kind: 'json',
      handle: () => {
        const { captchaId, captchaImage, answer } = captchas.issue();
        return services.options.exposeSecretsForTests ? { captchaId, captchaImage, captchaText: answer } : { captchaId, captchaImage };
      },
    },
    {
      path: '/login',
      needsToken: false,
      kind: 'json',
      handle: async (body) => {
        useCaptcha(body);
        const user = users.byUsername(textField(body, 'username'));
        // The same answer for an unknown account and a wrong password.
        const passwordOk = user ? await verifyPassword(textField(body, 'password'), user.password_hash) : false;
        if (!user || !passwordOk) throw badRequest('账号或密码错误');
        return signIn(user);
      },
    },
    {
      path: '/register',
      needsToken: false,
      kind: 'json',
      handle: async (body) => {
        useCaptcha(body);
        const username = textField(body, 'username');
        const password = textField(body, 'password');
        checkUsername(username);
        checkRegisterPassword(password, textField(body, 'repassword'));
        const userId = users.create({ username, passwordHash: await hashPassword(password) });
        if (userId === null) throw badRequest('该用户名已被注册');
        const { token, refreshToken } = await signIn(users.byId(userId)!);
        return { userId, username, token, refreshToken };
      },
    },
    {
      path: '/refreshToken',
      needsToken: false,
      kind: 'json',
      handle: async (body, context) => {
        let claims;
        try {
          claims = await tokens.verifyRefreshToken(textField(body, 'refreshToken'));
        } catch (error) {
          if (error instanceof TokenError && error.reason === 'expired') throw new ApiFailure(CODE.refreshTokenExpired, '登录已过期，请重新登录');
          throw new ApiFailure(CODE.refreshTokenInvalid, '令牌无效，请重新登录');
        }
        if (claims.userId !== context.headerUserId || !users.byId(claims.userId)) {
          throw new ApiFailure(CODE.refreshTokenInvalid, '令牌无效，请重新登录');
        }
        return tokens.issue(claims.userId, claims.sessionId);
      },
    },
    {
      path: '/logout',
      needsToken: true,
      kind: 'json',
      handle: (_body, context) => {
        sessions.end(context.sessionId);
        return null;
      },
    },
    {
      path: '/getForgetEmailCode',
      needsToken: false,
      kind: 'json',
      handle: (body) => {
        const email = textField(body, 'email').trim();
        checkEmail(email);
        if (!users.byEmail(email)) throw badRequest('该邮箱未认证，无法找回密码');
        const code = emailCodes.issue(email);
        services.mailbox.deliver(email, '找回密码验证码', `您的验证码是 ${code}，5分钟内有效。`);
        console.info(`[server] 已向 ${email} 发送验证码`);
        return null;
      },
    },
    {
      path: '/setNewPassword',
      needsToken: false,
      kind: 'json',
      handle: async (body) => {
        const email = textField(body, 'email').trim();
        const code = textField(body, 'emailCode').trim();
        const password = textField(body, 'newPassword').trim();
        checkEmail(email);
        if (code === '') throw badRequest('请输入验证码');
        checkResetPassword(password, textField(body, 'confirmNewPassword').trim());
        const user = users.byEmail(email);
        const check = emailCodes.check(email, code);
        if (check === 'expired' || !user) throw badRequest('验证码已失效，请重新获取');
        if (check === 'wrong') throw badRequest('验证码错误');
        users.setPasswordHash(user.id, await hashPassword(password));
        sessions.endAllOf(user.id);
        return null;
      },
    },
    {
      path: '/getRefreshTokenByDevice',
      needsToken: true,
      kind: 'json',
      handle: async (body, context) => {
        const { refreshToken } = await tokens.issue(context.userId, sessions.deviceSession(context.userId, deviceField(body)));
        return { refreshToken };
      },
    },
    {
      path: '/switchAccountLogin',
      needsToken: false,
      kind: 'json',
      handle: async (body) => {
        const userId = integerField(body, 'userId');
        deviceField(body);
        let claims;
        try {
          claims = await tokens.verifyRefreshToken(textField(body, 'refreshToken'));
        } catch {
          throw new ApiFailure(CODE.refreshTokenInvalid, STALE_ACCOUNT);
        }
        if (claims.userId !== userId) throw new ApiFailure(CODE.refreshTokenInvalid, STALE_ACCOUNT);
        const user = users.byId(userId);
        if (!user) throw badRequest('该账号已注销');
        return signIn(user);
      },
    },
  ];
}

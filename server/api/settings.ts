/*
 * Serves the auto-add flag and the login password of the token's user. Changing the password takes
 * two requests: one mails a code, the other brings it back with the old and new passwords. The
 * second goes from plain text checks to the code, then to the old password, and writes only when
 * all have passed.
 */
import { hashPassword, verifyPasswordOf } from '../auth/passwords';
import type { ServerServices } from '../services';
import { sendAccountCode, useAccountCode } from './account_codes';
import { checkResetPassword } from './account_rules';
import { badRequest } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { booleanField, textField } from './fields';

/**
 * The purpose a code is issued and accepted under; sending and using must pass the same value, or
 * the mailed code is not found.
 */
const PASSWORD_CODE = 'updateLoginPassword';

/** The settings screen's account settings: friend requests without verification, the login password. */
export function settingsEndpoints(services: ServerServices): Endpoint[] {
  const { users, sessions } = services;
  return [
    jsonEndpoint('/getIsAutoAdd', 'token', (_body, { userId }) => ({ isAutoAdd: users.byId(userId)?.is_auto_add === 1 })),
    jsonEndpoint('/setIsAutoAdd', 'token', (body, { userId }) => {
      users.setAutoAdd(userId, booleanField(body, 'isAutoAdd'));
      return null;
    }),
    jsonEndpoint('/getUpdateLoginPasswordCode', 'token', (_body, { userId }) => {
      sendAccountCode(services, userId, PASSWORD_CODE, '修改登录密码验证码');
      return null;
    }),
    jsonEndpoint('/updateLoginPassword', 'token', async (body, { userId }) => {
      const code = textField(body, 'emailCode').trim();
      const oldPassword = textField(body, 'oldPassword').trim();
      const password = textField(body, 'newPassword').trim();
      // Mistakes caught here and in the next two checks leave the mailed code unspent, so the user
      // can correct them and send it again.
      if (oldPassword === '') throw badRequest('请输入旧密码');
      checkResetPassword(password, textField(body, 'confirmNewPassword').trim());
      if (password === oldPassword) throw badRequest('新密码不能与旧密码相同');
      // The code first: each guess at the old password costs a mailed code, and codes are rationed.
      useAccountCode(services, userId, PASSWORD_CODE, code);
      if (!(await verifyPasswordOf(oldPassword, users.byId(userId)?.password_hash))) throw badRequest('旧密码错误');
      users.setPasswordHash(userId, await hashPassword(password));
      // This includes the caller's own session, so the client has to log in again. It follows the
      // new hash without an await between, so no login with the old password can slip in and keep
      // a session.
      sessions.endAllOf(userId);
      return null;
    }),
  ];
}

import { ACCOUNT_CODE_DIGITS } from '../auth/email_codes';
import { maskEmail } from '../log/mask_email';
import type { ServerServices } from '../services';
import { badRequest } from './api_failure';

// The e-mail codes a signed-in account asks for, one purpose each (a password change, a binding, ...): sent to
// the address the request names, or to the account's bound one when it names none.

export const CODES_LOCKED = '验证码错误次数过多，请稍后再试';
export const CODES_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
export const NO_BOUND_EMAIL = '请先认证邮箱';

/** The account's bound address; refused when none is bound. */
export function boundAddress(services: ServerServices, userId: number): string {
  const email = services.users.byId(userId)?.email ?? '';
  if (email === '') throw badRequest(NO_BOUND_EMAIL);
  return email;
}

/** Issues a code for `purpose` and delivers it to the mailbox of `address` (the bound one when null). */
export function sendAccountCode(services: ServerServices, userId: number, purpose: string, subject: string, address: string | null = null): void {
  const to = address ?? boundAddress(services, userId);
  const issued = services.emailCodes.issueFor(userId, purpose, to);
  if (issued === 'locked') throw badRequest(CODES_LOCKED);
  if (issued === 'tooOften') throw badRequest(CODES_TOO_OFTEN);
  services.mailbox.deliver(to, subject, `您的验证码是 ${issued.code}，5分钟内有效。`);
  console.info(`[server] 已向 ${maskEmail(to)} 发送验证码`);
}

/** Uses up the code of `purpose` sent to `address` (the bound one when null), or refuses the request. */
export function useAccountCode(services: ServerServices, userId: number, purpose: string, code: string, address: string | null = null): void {
  if (code === '') throw badRequest('请输入验证码');
  if (code.length !== ACCOUNT_CODE_DIGITS) throw badRequest('验证码长度必须为4位');
  const check = services.emailCodes.verify({ userId, purpose, address: address ?? boundAddress(services, userId) }, code);
  if (check === 'locked') throw badRequest(CODES_LOCKED);
  if (check === 'expired') throw badRequest('验证码已失效，请重新获取');
  if (check === 'wrong') throw badRequest('验证码错误');
}

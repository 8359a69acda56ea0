import type { CodePurpose } from '../auth/email_codes';
import { maskEmail } from '../log/mask_email';
import type { ServerServices } from '../services';
import { badRequest } from './api_failure';

const CODES_LOCKED = '验证码错误次数过多，请稍后再试';

const SUBJECTS: Record<CodePurpose, string> = {
  resetPassword: '找回密码验证码',
  bindEmail: '绑定邮箱验证码',
  verifyOldEmail: '验证旧邮箱验证码',
  unRegister: '注销账号验证码',
};

/** Mails a new code for the account's purpose to the address, or refuses while the address's limits hold. */
export function mailCode(services: ServerServices, userId: number, purpose: CodePurpose, email: string): void {
  const issued = services.emailCodes.issue(userId, purpose, email);
  if (issued === 'locked') throw badRequest(CODES_LOCKED);
  if (issued === 'tooOften') throw badRequest('验证码发送过于频繁，请稍后再试');
  const minutes = services.options.emailCodeLifetimeMs / 60_000;
  services.mailbox.deliver(email, SUBJECTS[purpose], `您的验证码是 ${issued.code}，${minutes}分钟内有效。`);
  console.info(`[server] 已向 ${maskEmail(email)} 发送验证码`);
}

/** Uses up the code sent for the account's purpose to the address, or refuses with why it cannot. */
export function useCode(services: ServerServices, userId: number, purpose: CodePurpose, email: string, code: string): void {
  if (code === '') throw badRequest('请输入验证码');
  const check = services.emailCodes.verify(userId, purpose, email, code);
  if (check === 'locked') throw badRequest(CODES_LOCKED);
  if (check === 'expired') throw badRequest('验证码已失效，请重新获取');
  if (check === 'wrong') throw badRequest('验证码错误');
}

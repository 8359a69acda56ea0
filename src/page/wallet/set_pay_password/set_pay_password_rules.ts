// The pay-password form's filter and checks, in the screen's order; no text is trimmed.

export const PAY_PASSWORD_DIGITS = 6;
const EMAIL_CODE_LENGTH = 4;

/** On every change: with more than six digits, the first six of them; otherwise the text as typed. */
export function filterPayPasswordInput(_previous: string, next: string): string {
  const digits = next.replace(/[^0-9]/g, '');
  return digits.length > PAY_PASSWORD_DIGITS ? digits.slice(0, PAY_PASSWORD_DIGITS) : next;
}

export interface PayPasswordFields {
  code: string;
  newPassword: string;
  confirmation: string;
}

/** The toast of the first check that fails, or null. */
export function payPasswordCheckFailure({ code, newPassword, confirmation }: PayPasswordFields): string | null {
  if (code === '') return '请输入验证码';
  if (code.length !== EMAIL_CODE_LENGTH) return '请输入4位验证码';
  if (confirmation === '') return '请输入确认密码';
  if (newPassword === '') return '请输入新密码';
  if (!/^[0-9]+$/.test(newPassword) || !/^[0-9]+$/.test(confirmation)) return '密码只能是数字';
  if (newPassword.length !== PAY_PASSWORD_DIGITS) return '请输入6位密码';
  if (newPassword !== confirmation) return '两次输入的密码不一致';
  return null;
}

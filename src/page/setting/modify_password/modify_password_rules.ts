import { newPasswordContentFailure } from '../../login/find_password/password_rules';

// The checks of the login-password change, in the screen's order, on the trimmed texts: each answers the
// toast of the first failure.

export interface PasswordChangeFields {
  code: string;
  oldPassword: string;
  newPassword: string;
  confirmation: string;
}

export const CODE_LENGTH = 4;

export function passwordChangeCheckFailure(fields: PasswordChangeFields): string | null {
  const { code, oldPassword, newPassword, confirmation } = fields;
  if (code === '') return '请输入验证码';
  if (code.length !== CODE_LENGTH) return '验证码长度必须为4位';
  if (oldPassword === '') return '请输入旧密码';
  if (newPassword === '') return '请输入新密码';
  if (confirmation === '') return '请输入确认密码';
  if (newPassword !== confirmation) return '两次密码不一致';
  if (newPassword === oldPassword) return '新密码不能与旧密码相同';
  return newPasswordContentFailure(newPassword);
}

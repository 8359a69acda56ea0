// The checks of password recovery, in the screen's order: each answers the toast of the first failure.

// A local part of dot-joined runs (or a quoted text), an at sign, and a bracketed IPv4 address or
// dot-terminated labels followed by at least two letters.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Before a code is asked for: the trimmed address must be there and be an address. */
export function emailCodeCheckFailure(email: string): string | null {
  const trimmed = email.trim();
  if (trimmed === '') return '请输入邮箱';
  if (!isEmailAddress(trimmed)) return '请输入正确的邮箱';
  return null;
}

export interface NewPasswordFields {
  email: string;
  code: string;
  newPassword: string;
  confirmation: string;
}

const LETTERS_AND_DIGITS = /^[a-zA-Z0-9]{6,16}$/;
const LETTER_AND_DIGIT = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/;

/** Before the reset: presence and equality on the trimmed texts, the rules on the password as typed. */
export function newPasswordCheckFailure(fields: NewPasswordFields): string | null {
  const password = fields.newPassword;
  if (fields.email.trim() === '') return '请输入邮箱';
  if (fields.code.trim() === '') return '请输入验证码';
  if (password.trim() === '') return '请输入新密码';
  if (fields.confirmation.trim() === '') return '请输入确认密码';
  if (password.trim() !== fields.confirmation.trim()) return '两次密码不一致';
  return newPasswordContentFailure(password);
}

/** The rules on a new login password's content: its length, letters and digits only, at least one of each. */
export function newPasswordContentFailure(password: string): string | null {
  if (password.length < 6 || password.length > 16) return '密码长度必须为6-16位';
  if (!LETTERS_AND_DIGITS.test(password)) return '密码不能包含特殊字符';
  if (!LETTER_AND_DIGIT.test(password)) return '密码太过简单，必须包含字母和数字，长度必须为6-16位';
  return null;
}

/*
 * Checks usernames, passwords and e-mail addresses before the account endpoints use them. Each
 * check runs its tests in a fixed order and throws a bad-request failure at the first one that
 * fails, so the order decides which message the user sees. Returning normally means the value
 * passed.
 */
import { badRequest } from './api_failure';
import { mixesScripts } from './mixed_scripts';
import { checkVisibleName } from './visible_text';

// The same rules the app's screens apply, enforced again here because a client may skip them.

const CHINESE_OR_BLANK = /[\u4e00-\u9fa5\s]/;
/**
 * The two lookaheads ask for a letter and a digit anywhere; "abc123" passes, "abcdef" does not.
 * Punctuation is allowed.
 */
const REGISTER_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[\S]{6,16}$/;
/**
 * Narrower than the registration pattern: "abc12!" may be registered but not set by a reset.
 */
const RESET_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/;
/**
 * The domain needs at least one dot, and its last label two or more letters.
 */
const EMAIL = /^[^\s@<>()[\]\\,;:"]+(?:\.[^\s@<>()[\]\\,;:".]+)*@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

export function checkUsername(username: string): void {
  if (username === '') throw badRequest('请输入用户名');
  if (CHINESE_OR_BLANK.test(username)) throw badRequest('用户名不能包含中文或空格');
  checkVisibleName(username, '用户名');
  // NFKC folds compatibility forms, such as full-width letters, into their plain ones before the
  // scripts are compared.
  if (mixesScripts(username.normalize('NFKC'))) throw badRequest('用户名不能混用多种文字');
  if (username.length < 6 || username.length > 30) throw badRequest('用户名长度必须为6-30位');
}

export function checkRegisterPassword(password: string, repeated: string): void {
  if (password !== repeated) throw badRequest('两次密码不一致');
  if (password.length < 6 || password.length > 16) throw badRequest('密码长度必须为6-16位');
  if (CHINESE_OR_BLANK.test(password)) throw badRequest('密码不能包含空格和中文 符号');
  // Length and blanks are already settled above, so what fails here lacks a letter or a digit.
  if (!REGISTER_PASSWORD.test(password)) throw badRequest('密码太过简单，必须包含字母和数字，长度必须为6-16位');
}

export function checkResetPassword(password: string, repeated: string): void {
  if (password !== repeated) throw badRequest('两次密码不一致');
  if (password.length < 6 || password.length > 16) throw badRequest('密码长度必须为6-16位');
  if (!/^[a-zA-Z0-9]+$/.test(password)) throw badRequest('密码不能包含特殊字符');
  if (!RESET_PASSWORD.test(password)) throw badRequest('密码太过简单，必须包含字母和数字，长度必须为6-16位');
}

export function checkEmail(email: string): void {
  if (email === '') throw badRequest('请输入邮箱');
  if (!EMAIL.test(email)) throw badRequest('请输入正确的邮箱');
}

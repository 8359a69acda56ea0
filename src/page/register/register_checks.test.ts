/*
 * Pins the order, the limits and the exact toasts of registerCheckFailure. Each case changes a few
 * fields of one valid input, so the expected toast comes from that change alone; the last test
 * adds the cutting done by the text controllers before the checks see anything.
 */
import { describe, expect, it } from 'vitest';
import { TextInputController } from '../../kit/text_input_controller';
import { registerCheckFailure } from './register_checks';

/**
 * Passes every check as it stands; the cases spread their changes over it.
 */
const ok = { username: 'newuser1', password: 'abc12345', confirmPassword: 'abc12345', captcha: 'ab12' };

describe('registration checks', () => {
  // Some inputs break two rules to fix the order: 'a b' is also too short, yet the blank is
  // reported, and the mismatch wins over the empty captcha.
  it.each([
    ['an empty user name', { username: '' }, '请输入用户名'],
    ['a user name with a space, even too short', { username: 'a b' }, '用户名不能包含中文或空格'],
    ['a user name with Chinese', { username: 'user名字abc' }, '用户名不能包含中文或空格'],
    ['a user name of 5', { username: 'abcde' }, '用户名长度必须为6-30位'],
    ['a user name of 31', { username: 'a'.repeat(31) }, '用户名长度必须为6-30位'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['an empty confirmation', { confirmPassword: '' }, '请输入确认密码'],
    ['mismatched passwords with an empty captcha', { confirmPassword: 'abc12346', captcha: '' }, '两次密码不一致'],
    ['an empty captcha', { captcha: '' }, '请输入验证码'],
    ['a password of 5', { password: 'ab123', confirmPassword: 'ab123' }, '密码长度必须为6-16位'],
    ['a password with a blank', { password: 'abc 1234', confirmPassword: 'abc 1234' }, '密码不能包含空格和中文 符号'],
    ['seven letters', { password: 'abcdefg', confirmPassword: 'abcdefg' }, '密码太过简单，必须包含字母和数字，长度必须为6-16位'],
    ['digits only', { password: '12345678', confirmPassword: '12345678' }, '密码太过简单，必须包含字母和数字，长度必须为6-16位'],
  ])('%s', (_case, change, toast) => {
    expect(registerCheckFailure({ ...ok, ...change })).toBe(toast);
  });

  // Both ends of the user name range, 6 and 30, are allowed.
  it.each([
    ['user names of 6 and 30', { username: 'abcdef' }],
    ['a user name of 30', { username: 'a'.repeat(30) }],
    ['punctuation in both', { username: 'user.name-1!', password: 'abc123!', confirmPassword: 'abc123!' }],
  ])('passes %s', (_case, change) => {
    expect(registerCheckFailure({ ...ok, ...change })).toBeNull();
  });

  // The 21 typed characters become the first 16, which still hold letters and digits; the 35 of
  // the user name become 30.
  it('cuts pasted text to the field limit before any check, so a long password passes the length check', () => {
    const username = new TextInputController(30);
    const password = new TextInputController(16);
    username.setText('u'.repeat(35));
    password.setText('abc1234567890xyz_more');
    expect(username.text).toHaveLength(30);
    expect(password.text).toBe('abc1234567890xyz');
    expect(registerCheckFailure({ ...ok, username: username.text, password: password.text, confirmPassword: password.text })).toBeNull();
  });
});

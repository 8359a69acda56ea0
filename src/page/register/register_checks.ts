// The registration's input checks, in the order they run; the first that fails names its toast.

const CHINESE_OR_BLANK = /[\u4e00-\u9fa5\s]/;
const LETTER_AND_DIGIT = /^(?=.*[A-Za-z])(?=.*\d)[\S]{6,16}$/;

export interface RegisterInput {
  username: string;
  password: string;
  confirmPassword: string;
  captcha: string;
}

/** The toast of the first failed check, or null when the input may be sent. Texts are taken as typed. */
export function registerCheckFailure({ username, password, confirmPassword, captcha }: RegisterInput): string | null {
  if (username === '') return '请输入用户名';
  if (CHINESE_OR_BLANK.test(username)) return '用户名不能包含中文或空格';
  if (username.length < 6 || username.length > 30) return '用户名长度必须为6-30位';
  if (password === '') return '请输入密码';
  if (confirmPassword === '') return '请输入确认密码';
  if (password !== confirmPassword) return '两次密码不一致';
  if (captcha === '') return '请输入验证码';
  if (password.length < 6 || password.length > 16) return '密码长度必须为6-16位';
  if (CHINESE_OR_BLANK.test(password)) return '密码不能包含空格和中文 符号';
  if (!LETTER_AND_DIGIT.test(password)) return '密码太过简单，必须包含字母和数字，长度必须为6-16位';
  return null;
}

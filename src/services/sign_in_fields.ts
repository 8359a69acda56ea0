import { DEFAULT_AVATAR } from '../dao/model/user_info';
import type { SignInAnswer } from '../network/api/account';

// How a sign-in answer's fields become the signed-in user's values. A missing field takes its default;
// a field that cannot be read fails with a format error, stopping the sign-in at the value it belongs to.

/** A field's text form: its text, number or flag written out; `whenAbsent` for a missing or null one. */
export function fieldText(value: SignInAnswer[keyof SignInAnswer], whenAbsent: string): string {
  return value === undefined || value === null ? whenAbsent : String(value);
}

export const UNSET_NICKNAME = '未设置昵称';

export class SignInFormatError extends Error {
  constructor(field: string, value: SignInAnswer[keyof SignInAnswer]) {
    super(`登录应答的 ${field} 无法读取: ${fieldText(value, 'null')}`);
    this.name = 'SignInFormatError';
  }
}

export function userIdOf(data: SignInAnswer): number {
  const text = fieldText(data.userId, '0');
  if (!/^[+-]?\d+$/.test(text.trim())) throw new SignInFormatError('userId', data.userId);
  return Number.parseInt(text, 10);
}

export function amountOf(data: SignInAnswer): number {
  const text = fieldText(data.money, '0').trim();
  const amount = Number(text);
  if (text === '' || Number.isNaN(amount)) throw new SignInFormatError('money', data.money);
  return amount;
}

export function hasSetPayPasswordOf(data: SignInAnswer): boolean {
  const text = fieldText(data.hasSetPayPassword, 'false');
  if (text !== 'true' && text !== 'false') throw new SignInFormatError('hasSetPayPassword', data.hasSetPayPassword);
  return text === 'true';
}

/** The nickname shown: unset also when the server sent the text "null"; anything but a text is refused. */
export function shownNicknameOf(data: SignInAnswer): string {
  if (fieldText(data.nickname, 'null') === 'null') return UNSET_NICKNAME;
  if (typeof data.nickname !== 'string') throw new SignInFormatError('nickname', data.nickname);
  return data.nickname;
}

/** The nickname stored: unset only when it is missing; the text "null" is kept as it came. */
export function storedNicknameOf(data: SignInAnswer): string {
  return fieldText(data.nickname, UNSET_NICKNAME);
}

export const emailOf = (data: SignInAnswer): string => fieldText(data.email, '');
export const avatarOf = (data: SignInAnswer): string => fieldText(data.avatar, DEFAULT_AVATAR);
export const usernameOf = (data: SignInAnswer): string => fieldText(data.username, '');
export const tokenOf = (data: SignInAnswer): string => fieldText(data.token, '');
export const refreshTokenOf = (data: SignInAnswer): string => fieldText(data.refreshToken, '');
export const usdtAddressOf = (data: SignInAnswer): string => fieldText(data.usdtAddress, '');

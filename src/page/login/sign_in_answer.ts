import { SystemDao } from '../../dao/system_dao';
import { UserDao } from '../../dao/user_dao';
import { globalServices } from '../../services/global_services';
import { LogUtil } from '../../util/log_util';

// What a sign-in answer ("/login", "/switchAccountLogin") makes of the phone: the global user state, the
// device box's current user and the new user's own box. A field that cannot be read ends the sequence there.

export const DEFAULT_AVATAR_PATH = '/images/default.png';
export const UNSET_NICKNAME = '未设置昵称';

type Answer = Readonly<Record<string, unknown>>;

const isAbsent = (value: unknown) => value === undefined || value === null;

/** The value's text form, `whenAbsent` for a missing one. */
export function textOf(value: unknown, whenAbsent: string): string {
  return isAbsent(value) ? whenAbsent : String(value);
}

export function integerOf(value: unknown, whenAbsent: string): number {
  const text = textOf(value, whenAbsent).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`不是整数: ${text}`);
  return Number(text);
}

export function realOf(value: unknown): number {
  const text = textOf(value, '0').trim();
  const real = Number(text);
  if (text === '' || (Number.isNaN(real) && text !== 'NaN')) throw new Error(`不是数字: ${text}`);
  return real;
}

export function booleanOf(value: unknown): boolean {
  const text = textOf(value, 'false');
  if (text !== 'true' && text !== 'false') throw new Error(`不是布尔值: ${text}`);
  return text === 'true';
}

/** The nickname shown: the default for an absent one or the text "null"; otherwise it must be a text. */
function shownNickname(value: unknown): string {
  if (textOf(value, 'null') === 'null') return UNSET_NICKNAME;
  if (typeof value !== 'string') throw new Error('昵称不是文本');
  return value;
}

export async function storeSignInAnswer(data: Answer): Promise<void> {
  const global = globalServices();
  const userId = integerOf(data.userId, '0');
  global.userId = userId;
  global.email = textOf(data.email, '');
  global.avatar = textOf(data.avatar, DEFAULT_AVATAR_PATH);
  global.nickname = shownNickname(data.nickname);
  global.amount = realOf(data.money);
  global.username = textOf(data.username, '');
  global.hasSetPayPassword = booleanOf(data.hasSetPayPassword);
  LogUtil.info(`登录成功，用户ID: ${userId}`);
  await SystemDao.setCurrentUserId(userId);
  await UserDao.changeUserBox(userId);
  await UserDao.setToken(textOf(data.token, ''));
  await UserDao.setUserId(userId);
  await UserDao.setEmail(textOf(data.email, ''));
  await UserDao.setAvatar(textOf(data.avatar, DEFAULT_AVATAR_PATH));
  await UserDao.setNickname(textOf(data.nickname, UNSET_NICKNAME));
  await UserDao.setAmount(realOf(data.money));
  await UserDao.setUsdtAddress(textOf(data.usdtAddress, ''));
  await UserDao.setUsername(textOf(data.username, ''));
  await UserDao.setHasSetPayPassword(booleanOf(data.hasSetPayPassword));
  await UserDao.setRefreshToken(textOf(data.refreshToken, ''));
}

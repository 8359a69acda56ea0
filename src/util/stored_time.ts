import { LogUtil } from './log_util';

/** A time stored as decimal milliseconds; anything else is logged and reads as absent. */
export function readStoredMillis(key: string, stored: string | undefined): number | undefined {
  if (stored === undefined) return undefined;
  if (/^-?\d+$/.test(stored)) return Number(stored);
  LogUtil.warning(`${key} 的存储时间无法读取: ${stored}`);
  return undefined;
}

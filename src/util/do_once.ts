import { now } from './clock';
import { LogUtil } from './log_util';
import { openBoxes } from './open_boxes';
import { readStoredMillis } from './stored_time';

const KEY = 'warnPersonToBindEmail';
const DAY_MS = 24 * 60 * 60 * 1000;
const PERIOD_DAYS = 2;

/** Runs the action unless it ran less than two whole days ago for the signed-in user. */
export function doOnce(action: () => void): void {
  const lastRun = readStoredMillis(KEY, openBoxes.user.getString(KEY));
  const time = now();
  if (lastRun !== undefined) {
    const elapsed = time - lastRun;
    LogUtil.info(`上次执行时间: ${new Date(lastRun).toLocaleString()}，已过去 ${elapsed} 毫秒`);
    if (Math.trunc(elapsed / DAY_MS) < PERIOD_DAYS) return;
  }
  openBoxes.user.putInBackground(KEY, String(time));
  action();
}

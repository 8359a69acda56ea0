import { SystemDao } from '../../dao/system_dao';
import { overlays } from '../../kit/overlay';
import { now } from '../../util/clock';
import { readStoredMillis } from '../../util/stored_time';

// Whether the user turned the permission explanation of a scene down so recently that the caller should
// stay silent. The scene key is also the device-box key of the last refusal time.

/** The scene key counted in days instead of seconds. */
export const NOTIFICATION_SCENE = '通知功能';

const QUIET_UNITS = 6;
const SECOND_MS = 1000;
const DAY_MS = 86_400_000;

/** True: stay silent. False: show the explanation (after a toast, unless this is the scene's first check). */
export function checkHasRejectedPermission(sceneKey: string): boolean {
  const stored = readStoredMillis(sceneKey, SystemDao.getString(sceneKey));
  const time = now();
  if (stored === undefined) {
    storeRefusalTime(sceneKey, time);
    return false;
  }
  // Truncated toward zero, so a time in the future (clock set back) counts as just now.
  const elapsedUnits = Math.trunc((time - stored) / (sceneKey === NOTIFICATION_SCENE ? DAY_MS : SECOND_MS));
  if (elapsedUnits < QUIET_UNITS) return true;
  overlays.showToast(sceneKey === NOTIFICATION_SCENE ? '请前往设置中开启通知权限' : '请前往设置中开启权限');
  return false;
}

/** Started, not awaited: the box answers later reads from memory. */
export function storeRefusalTime(sceneKey: string, time = now()): void {
  SystemDao.systemBox.putInBackground(sceneKey, String(time));
}

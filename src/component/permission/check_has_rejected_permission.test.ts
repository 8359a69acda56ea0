/*
 * Checks how long a refused permission explanation stays silent and what the dialog's two buttons
 * store, on a Node device kept in a test directory. Both halves meet in the system box, where the
 * scene key holds the last refusal time as a decimal string. Time comes from a variable the cases
 * assign to, and toasts are caught in an array instead of being shown. Clock, device and toast
 * list are set up anew before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../../dao/system_dao';
import { overlays } from '../../kit/overlay';
import { openNodeDevice } from '../../network/network_test_support';
import type { NodePlatform } from '../../platform/node/create_node_platform';
import { useDeviceDir } from '../../platform/node/test_device_dir';
import { resetClock, setClock } from '../../util/clock';
import { checkHasRejectedPermission, NOTIFICATION_SCENE } from './check_has_rejected_permission';
import { closePopup, goToSettings } from './permission_popup_logic';

const SCENE = '拍照聊天时使用相机';
const T0 = 1_700_000_000_000;
const DAY = 86_400_000;
let clock = T0;
let toasts: string[];
let device: NodePlatform;
const deviceDir = useDeviceDir();

beforeEach(async () => {
  clock = T0;
  // The function reads the variable at every call, so a case moves time by assigning to `clock`,
  // without calling `setClock` again.
  setClock(() => clock);
  device = await openNodeDevice(deviceDir());
  toasts = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
});

afterEach(async () => {
  // The refusal time is written without being awaited, so the pending write is flushed here before
  // the case is over.
  await SystemDao.systemBox.flush();
  vi.restoreAllMocks();
  resetClock();
});

describe('checkHasRejectedPermission', () => {
  it('first check: false, no toast, the time stored under the scene key itself', () => {
    expect(checkHasRejectedPermission(SCENE)).toBe(false);
    expect(toasts).toEqual([]);
    expect(SystemDao.getString(SCENE)).toBe(String(T0));
  });

  // Silence lasts while fewer than six whole units have passed. Ordinary scenes count seconds:
  // 5,999 ms truncates to 5 and stays silent, 6,000 ms gives 6 and shows the toast. The
  // notification scene counts days, so 7,000 ms is still 0. A stored time 60 s ahead gives -60,
  // also below six.
  it.each([
    // [scene, stored time, now, result, toast]
    [SCENE, T0, T0 + 5_999, true, null],
    [SCENE, T0, T0 + 6_000, false, '请前往设置中开启权限'],
    [SCENE, T0 + 60_000, T0, true, null], // clock set back
    [NOTIFICATION_SCENE, T0, T0 + 6 * DAY - 1, true, null],
    [NOTIFICATION_SCENE, T0, T0 + 6 * DAY, false, '请前往设置中开启通知权限'],
    [NOTIFICATION_SCENE, T0, T0 + 7_000, true, null],
  ] as const)('%s stored at %d, checked at %d: %s', async (scene, stored, at, result, toast) => {
    await SystemDao.setString(scene, String(stored));
    clock = at;
    expect(checkHasRejectedPermission(scene)).toBe(result);
    expect(toasts).toEqual(toast ? [toast] : []);
    // The check leaves a readable time as it was, even when it toasts, so checking does not start
    // a new quiet period.
    expect(SystemDao.getString(scene)).toBe(String(stored));
  });

  // `Number` would accept "1.7e12" and `parseInt` "12abc", so reading the time has to be stricter
  // than either; the unusable value is then overwritten with the current time.
  it.each(['1.7e12', '', 'soon', '12abc'])('a stored time %j that is no decimal integer counts as absent', async (stored) => {
    await SystemDao.setString(SCENE, stored);
    expect(checkHasRejectedPermission(SCENE)).toBe(false);
    expect(toasts).toEqual([]);
    expect(SystemDao.getString(SCENE)).toBe(String(T0));
  });
});

describe('the explanation dialog buttons', () => {
  it('"取消" stores the closing time and closes; a check right after stays silent', () => {
    const close = vi.fn();
    closePopup(SCENE, close);
    expect(close).toHaveBeenCalledOnce();
    expect(SystemDao.getString(SCENE)).toBe(String(T0));
    clock += 3_000;
    // Three seconds is under the six-second limit, counted from the time the button stored.
    expect(checkHasRejectedPermission(SCENE)).toBe(true);
  });

  it.each(['granted', 'denied'] as const)('"去设置" for the camera, answered %s: asks, then closes and stores the time', async (answer) => {
    device.permissions.setAnswer('camera', answer);
    const close = vi.fn();
    clock = T0 + 500;
    await goToSettings(SCENE, 'camera', close);
    expect(device.permissions.requests).toEqual(['camera']);
    // The settings are opened only after a denial; a granted request needs no further step.
    expect(device.permissions.settingsOpened).toBe(answer === 'granted' ? 0 : 1);
    expect(close).toHaveBeenCalledOnce();
    expect(SystemDao.getString(SCENE)).toBe(String(T0 + 500));
  });

  it('"去设置" for notifications keeps the dialog open and stores nothing', async () => {
    device.permissions.setAnswer('notification', 'denied');
    const close = vi.fn();
    await goToSettings(NOTIFICATION_SCENE, 'notification', close);
    expect(device.permissions.settingsOpened).toBe(1);
    expect(close).not.toHaveBeenCalled();
    // With no time stored, the scene's next check still counts as its first: false, without a
    // toast.
    expect(SystemDao.getString(NOTIFICATION_SCENE)).toBeUndefined();
  });
});

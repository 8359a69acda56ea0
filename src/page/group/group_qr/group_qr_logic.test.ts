/*
 * Tests the group QR card's logic and payload against a Node device: the colour cycle and its
 * stored choice, the exact JSON text, and saving to the gallery behind its permission. Each test
 * gets a newly opened device and a fixed clock, while toasts and permission popups are collected
 * in arrays instead of being shown. The cleanup undoes all of this, so that no state passes to the
 * next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { permissionPopupOpener } from '../../../component/openers/permission_popup_opener';
import { SystemDao } from '../../../dao/system_dao';
import { UserDao } from '../../../dao/user_dao';
import { locator } from '../../../kit/locator';
import { overlays } from '../../../kit/overlay';
import { openNodeDevice } from '../../../network/network_test_support';
import type { NodePlatform } from '../../../platform/node/create_node_platform';
import { useDeviceDir } from '../../../platform/node/test_device_dir';
import type { PermissionName } from '../../../platform/ports';
import { resetClock, setClock } from '../../../util/clock';
import { SelfQrLogic } from '../../mine/self_qr/self_qr_logic';
import { GroupQrLogic, SAVE_PURPOSE } from './group_qr_logic';
import { groupQrPayload } from './group_qr_payload';

/**
 * The clock stands still at this value, which makes the saved file's name predictable.
 */
const T0 = 1_700_000_000_000;
let device: NodePlatform;
let toasts: string[];
let popups: { sceneKey: string; permission: PermissionName }[];
const deviceDir = useDeviceDir();

beforeEach(async () => {
  setClock(() => T0);
  device = await openNodeDevice(deviceDir());
  toasts = [];
  popups = [];
  // Records the text in place of the real toast, so a test can also prove that none was shown.
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
  permissionPopupOpener.set((args) => popups.push(args));
});
afterEach(async () => {
  permissionPopupOpener.set(null);
  // Awaited before the services are deleted, so that stored settings are written out while their
  // device is still in use.
  await SystemDao.systemBox.flush();
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
  resetClock();
});

const openCard = () => locator.put(new GroupQrLogic());
/**
 * A few bytes are enough: the logic checks only that the capture is not empty and passes it on.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

describe('the colour', () => {
  it('seven steps from black come back to black and the eighth gives (180, 207, 77); the own card starts from it', async () => {
    const logic = openCard();
    expect(logic.state.selectedColor).toEqual({ red: 0, green: 0, blue: 0 });
    // The index runs 0, 1, … 6 and back to 0, so seven steps end where they began and the eighth
    // stores '1'. Each step is awaited because changeColor ends only once its choice is stored.
    for (let step = 0; step < 7; step++) await logic.changeColor();
    expect(logic.state.selectedColor).toEqual({ red: 0, green: 0, blue: 0 });
    await logic.changeColor();
    expect([logic.state.selectedColor, UserDao.getString('selfQrColorIndex')]).toEqual([{ red: 180, green: 207, blue: 77 }, '1']);
    // Without includeServices the stored choice outlives the controllers, and the own card can
    // pick it up.
    locator.deleteAll();
    expect(locator.put(new SelfQrLogic()).state.selectedColor).toEqual({ red: 180, green: 207, blue: 77 });
  });

  // '7' is one past the last index, and ' 3' shows that a padded number is not trimmed into a
  // valid one.
  it.each(['7', '-1', ' 3', 'x'])('a stored choice of %j counts as black', async (stored) => {
    await UserDao.setString('selfQrColorIndex', stored);
    expect(openCard().state.colorIndex).toBe(0);
  });
});

describe('the payload', () => {
  // The payload is compared as text, so key order and escaping count: a quote in the name becomes
  // \" and a missing user gives inviterId 0.
  it.each([
    [10002, '演示群', '100001', '{"joinGroup":"演示群","groupId":"100001","inviterId":10002}'],
    [undefined, 'a"b', '7', '{"joinGroup":"a\\"b","groupId":"7","inviterId":0}'],
  ])('user %s sharing %s (%s) writes %s', async (userId, name, groupId, payload) => {
    if (userId !== undefined) await UserDao.setUserId(userId);
    expect(groupQrPayload(name, groupId)).toBe(payload);
  });
});

describe('saveQrToGallery', () => {
  function withSdk(sdkInt: number): void {
    // Bound before the spy replaces read; calling device.deviceInfo.read inside the mock would
    // call the mock itself without end.
    const read = device.deviceInfo.read.bind(device.deviceInfo);
    vi.spyOn(device.deviceInfo, 'read').mockImplementation(async () => ({ ...(await read()), sdkInt }));
  }

  // The two sides of the boundary: from SDK 33 the photos permission is asked for, below it
  // storage.
  it.each([
    [33, 'photos'],
    [32, 'storage'],
  ] as const)('on SDK %d a refused %s permission is explained and nothing is captured', async (sdk, permission) => {
    withSdk(sdk);
    device.permissions.setAnswer(permission, 'denied');
    const capture = vi.fn(async () => PNG);
    await openCard().saveQrToGallery(capture);
    expect([capture.mock.calls.length, popups, toasts]).toEqual([0, [{ sceneKey: SAVE_PURPOSE, permission }], []]);
  });

  it('saves the captured PNG as "qr_code_<ms>.png" into the gallery and says "保存成功"', async () => {
    await openCard().saveQrToGallery(async () => PNG);
    const saved = await device.gallery.list('image');
    // Only the name after the last slash is compared, as the folder depends on the device.
    expect(saved.map((entry) => entry.path.slice(entry.path.lastIndexOf('/') + 1))).toEqual([`qr_code_${T0}.png`]);
    expect(await device.files.readBytes(saved[0]!.path)).toEqual(PNG);
    expect(toasts).toEqual(['保存成功']);
  });

  it('a capture that fails saves nothing and shows no toast', async () => {
    // The logic logs the rejection, rethrows it past the save and swallows it in its outer catch,
    // so this await resolves.
    await openCard().saveQrToGallery(async () => Promise.reject(new Error('tainted')));
    expect([await device.gallery.list('image'), toasts]).toEqual([[], []]);
  });
});

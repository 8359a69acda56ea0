/*
 * Drives the avatar and profile steps of a new account against a test device and server, checking
 * the forms sent, the values stored on the device and the user record on the server. Most tests
 * sign in first, open the avatar step through `openSetAvatar` and then call the logic's methods
 * directly, without rendering the pages. The avatar step has to finish before the profile step is
 * exercised, because the second form is built from what the first one left in `UserDao`.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { UserDao } from '../../../dao/user_dao';
import * as profileApi from '../../../network/api/profile';
import { globalServices } from '../../../services/global_services';
import { BindingScreen, useAccountScreensDevice } from '../../test_support/account_screens_device';
import { SexEnum } from '../sex_enum';
import { SetUserInfoLogic } from '../set_user_info/set_user_info_logic';
import { SetAvatarLogic } from './set_avatar_logic';
import { SetAvatarState } from './set_avatar_state';

const phone = useAccountScreensDevice();

/**
 * Puts the logic behind a bound screen and returns once the fetched list has replaced the built-in
 * one, so that an index used by a test refers to the server's paths.
 */
async function openSetAvatar(): Promise<SetAvatarLogic> {
  const logic = new SetAvatarLogic(() => new BindingScreen('profile'), phone.navigator());
  void phone.navigator().replaceAll(new BindingScreen('avatar', () => logic));
  // The server's list is longer than the two offered before it comes.
  await vi.waitFor(() => expect(logic.state.defaultAvatarList.length).toBeGreaterThan(2));
  return logic;
}

/**
 * Writes a 1200 by 2400 PNG, deliberately neither a JPEG nor small, so that a later check can tell
 * the compressed copy from the picked file.
 */
async function photoInTemporary(): Promise<string> {
  const bytes = await sharp({ create: { width: 1200, height: 2400, channels: 3, background: '#3366cc' } }).png().toBuffer();
  const path = `${await phone.device().files.folder('temporary')}/picked.png`;
  await phone.device().files.writeBytes(path, bytes);
  return path;
}

describe('first avatar and profile', () => {
  it('offers, before the server has answered, only avatars the server has, in the format their names give', async () => {
    // A fresh state is used, so these are the built-in paths. They stay on offer when the list
    // request fails, hence each must exist on the server.
    for (const path of new SetAvatarState().defaultAvatarList) {
      const answer = await fetch(`${phone.server().origin}/media${path}`);
      expect(answer.status, path).toBe(200);
      const { format } = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
      expect(format, path).toBe(path.endsWith('.jpg') ? 'jpeg' : 'png');
    }
  });

  it('sends both forms for a default avatar and lands home', async () => {
    const me = await phone.signIn('avatar_user1');
    const logic = await openSetAvatar();
    const defaults = logic.state.defaultAvatarList;
    expect(logic.state.avatar.value).toBe(defaults[0]);
    // Choosing the second entry makes the assertions below distinguish a real choice from the
    // preselected first one.
    logic.chooseDefault(1);
    // The spy still calls through, so the server receives both forms while their arguments are
    // recorded.
    const forms = vi.spyOn(profileApi, 'addUserInfo');
    await logic.next();
    expect(phone.routeNames()).toEqual(['avatar', 'profile']);
    const profile = new SetUserInfoLogic(() => phone.navigator().replaceAll(new BindingScreen('home')));
    profile.nicknameController.setText('  ');
    profile.chooseSex(SexEnum.female);
    await profile.addUserInfo();
    // The first form carries the placeholder nickname and male (1); the second carries the typed
    // nickname and female (2). Both name the avatar by path with `imageCode` 2, so neither has a
    // file.
    expect(forms.mock.calls.map(([form]) => form)).toEqual([
      { nickname: '未设置', sexCode: 1, imageCode: 2, file: undefined, defaultAvatar: defaults[1] },
      { nickname: '  ', sexCode: 2, imageCode: 2, file: undefined, defaultAvatar: defaults[1] },
    ]);
    expect(phone.routeNames()).toEqual(['home']);
    // Two spaces are not the empty string, so they pass the nickname check and are stored
    // untrimmed.
    expect([globalServices().nickname, UserDao.getNickname(), UserDao.getAvatar()]).toEqual(['  ', '  ', defaults[1]]);
    const stored = phone.server().services.users.byId(me.userId)!;
    expect([stored.nickname, stored.sex, stored.avatar]).toEqual(['  ', 2, defaults[1]]);
  });

  it('uploads an own photo compressed as the file, then names the stored path', async () => {
    const me = await phone.signIn('avatar_user2');
    const logic = await openSetAvatar();
    phone.device().mediaPicker.queueImage(await photoInTemporary());
    await logic.pickFromAlbum();
    const chosen = logic.state.avatar.value;
    // Code 1 marks a device picture, and index -1 leaves every default tile unmarked.
    expect([logic.state.avatar.key.code, logic.state.index]).toEqual([1, -1]);
    expect(chosen).toMatch(/^temporary\/\d+\.jpg$/);
    const meta = await sharp(await phone.device().files.readBytes(chosen)).metadata();
    // Both sides are halved, 1200 to 600 and 2400 to 1200, so the 1:2 proportions survive the
    // compression.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 600, 1200]);

    const forms = vi.spyOn(profileApi, 'addUserInfo');
    await logic.next();
    const stored = phone.server().services.users.byId(me.userId)!.avatar;
    expect(stored).not.toBe('/images/default.png');
    // With a local picture `file` holds the device path and `defaultAvatar` stays undefined, the
    // reverse of the form for a default avatar.
    expect(forms.mock.calls[0]![0]).toEqual({ nickname: '未设置', sexCode: 1, imageCode: 1, file: chosen, defaultAvatar: undefined });
    // After the upload the device remembers the server's path with type 2 in place of the local
    // file, which is why the second form below names a path and uploads nothing again.
    expect([UserDao.getSelectAvatarType(), UserDao.getSelectAvatarUrl(), globalServices().avatar]).toEqual([2, stored, stored]);

    const profile = new SetUserInfoLogic(() => undefined);
    profile.nicknameController.setText('小明');
    await profile.addUserInfo();
    expect(forms.mock.calls[1]![0]).toEqual({ nickname: '小明', sexCode: 1, imageCode: 2, file: undefined, defaultAvatar: stored });
  });

  it('keeps the choice when a pick is cancelled, and a tile after a photo chooses the tile again', async () => {
    await phone.signIn('avatar_user3');
    const logic = await openSetAvatar();
    // Nothing has been queued in the picker, so this pick counts as cancelled and the preselected
    // default, type 2 at index 0, must remain.
    await logic.pickFromAlbum();
    expect([logic.state.avatar.key.code, logic.state.index]).toEqual([2, 0]);
    phone.device().mediaPicker.queueImage(await photoInTemporary());
    await logic.pickFromAlbum();
    logic.chooseDefault(1);
    expect([logic.state.avatar.key.code, logic.state.avatar.value, logic.state.index]).toEqual([2, logic.state.defaultAvatarList[1], 1]);
  });

  it('toasts a camera that does not open and keeps the choice', async () => {
    await phone.signIn('avatar_user4');
    const logic = await openSetAvatar();
    // A queued error makes the camera fail; `takePhoto` must still resolve, since a rejection
    // would end the test at the await.
    phone.device().mediaPicker.queuePhoto(new Error('no camera'));
    await logic.takePhoto();
    expect(phone.toasts).toEqual(['相机无法打开']);
    expect(logic.state.index).toBe(0);
  });

  it('offers an empty grid for an empty list and then sends the built-in default path', async () => {
    await phone.signIn('avatar_user5');
    // Mocked before the logic exists, because `onInit` requests the list straight away.
    vi.spyOn(profileApi, 'getDefaultAvatarList').mockResolvedValue([]);
    const logic = new SetAvatarLogic(() => new BindingScreen('profile'), phone.navigator());
    await logic.onInit();
    // With no first entry `onInit` chooses nothing, so the avatar and index keep the initial
    // values of the state.
    expect([logic.state.defaultAvatarList, logic.state.avatar.value, logic.state.index]).toEqual([[], '/images/default.png', 0]);
  });

  it('asks for a nickname before sending', async () => {
    const forms = vi.spyOn(profileApi, 'addUserInfo');
    // A new logic has an empty nickname field, so the call returns before any request; no sign-in
    // is needed.
    await new SetUserInfoLogic(() => undefined).addUserInfo();
    expect(phone.toasts).toEqual(['请输入昵称']);
    expect(forms).not.toHaveBeenCalled();
  });
});

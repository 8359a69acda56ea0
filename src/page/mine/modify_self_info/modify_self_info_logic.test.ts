/*
 * Runs ModifySelfInfoLogic against a test device and a test server, without drawing the page. A
 * test signs in, calls the logic as the page would, and then compares what the server holds with
 * the global state, UserDao and the toasts. The crop page is replaced by a recorder, so the test
 * itself calls the onFinish it was given. Spies on the network and database calls only watch; the
 * real functions still run.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { topSnackbar } from '../../../component/top_snackbar/top_snackbar_state';
import { UserDao } from '../../../dao/user_dao';
import { userAccountDatabase } from '../../../database/user_account_database';
import { overlays } from '../../../kit/overlay';
import * as profileApi from '../../../network/api/profile';
import { globalServices } from '../../../services/global_services';
import { recordOpens, removeStandIns } from '../../../test_support/screen_stand_ins';
import { useAccountScreensDevice } from '../../test_support/account_screens_device';
import { ModifySelfInfoLogic } from './modify_self_info_logic';

/**
 * Shared by all tests here, which keep apart by signing in under different names.
 */
const phone = useAccountScreensDevice();

/**
 * Writes a real 600 by 600 JPEG, since the upload compresses the file and a file that is no
 * picture is refused. Returns its path on the device.
 */
async function pictureOnDevice(): Promise<string> {
  const bytes = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#cc3366' } }).jpeg().toBuffer();
  const path = `${await phone.device().files.folder('temporary')}/crop.jpg`;
  await phone.device().files.writeBytes(path, bytes);
  return path;
}

describe('changing the nickname', () => {
  // The server refuses a blank name with its message, which the client toasts.
  it.each([
    ['an empty field is refused before any request', '', false, false, ['昵称不能为空']],
    ['blanks only are sent', '   ', true, false, ['昵称不能为空']],
    ['ten characters are sent', '十个字的昵称刚刚好呀', true, true, ['修改成功']],
  ])('%s', async (_case, typed, isSent, stored, toasts) => {
    // Gives a separate account per case: nick_0_false, nick_3_false and nick_10_true.
    const me = await phone.signIn(`nick_${typed.length}_${stored}`);
    const sent = vi.spyOn(profileApi, 'updateNickname');
    const logic = new ModifySelfInfoLogic();
    logic.prepareNicknameDialog();
    logic.nickname.setText(typed);
    // The client refuses just the empty string. Three blanks pass that check, the server rejects
    // them, and updateNickname turns the error into false.
    expect(await logic.updateNickname()).toBe(stored);
    expect(sent).toHaveBeenCalledTimes(isSent ? 1 : 0);
    expect(phone.toasts).toEqual(toasts);
    const shown = stored ? typed : '未设置昵称';
    expect(phone.server().services.users.byId(me.userId)?.nickname).toBe(shown);
    if (stored) expect([globalServices().nickname, UserDao.getNickname()]).toEqual([typed, typed]);
    // Holds on both outcomes: updateNickname dismisses the loading in its finally block, and the
    // empty field returns before showing it.
    expect(overlays.loading).toBeNull();
  });

  it('the field takes no 11th character and starts from the current nickname', async () => {
    await phone.signIn('nick_field');
    globalServices().nickname = '爱丽丝';
    const logic = new ModifySelfInfoLogic();
    logic.prepareNicknameDialog();
    expect(logic.nickname.text).toBe('爱丽丝');
    // Twelve characters are set and the first ten remain, so an overlong text is cut and not
    // refused.
    logic.nickname.setText('一二三四五六七八九十十一');
    expect(logic.nickname.text).toBe('一二三四五六七八九十');
  });

  it('a refused change keeps the typed text and changes nothing stored', async () => {
    const me = await phone.signIn('nick_refused');
    const logic = new ModifySelfInfoLogic();
    // A zero-width space sits between the two visible characters. The text is neither empty nor
    // too long, so the refusal has to come from the server.
    logic.nickname.setText('小\u200B明');
    expect(await logic.updateNickname()).toBe(false);
    expect(logic.nickname.text).toBe('小\u200B明');
    expect(phone.toasts).toEqual(['昵称不能包含控制字符或不可见字符']);
    expect(globalServices().nickname).not.toBe('小\u200B明');
    expect(phone.server().services.users.byId(me.userId)?.nickname).toBe('未设置昵称');
    expect(overlays.loading).toBeNull();
  });
});

describe('the avatar', () => {
  it('a picked picture opens the crop page, whose step uploads it and sets it everywhere', async () => {
    const me = await phone.signIn('avatar_change');
    const picture = await pictureOnDevice();
    phone.device().mediaPicker.queueImage(picture);
    const crops = recordOpens('editImage');
    const remembered = vi.spyOn(userAccountDatabase, 'updateUserAccount');
    const logic = new ModifySelfInfoLogic();
    await logic.pickFromAlbum();
    expect(crops.map((args) => args.file)).toEqual([picture]);
    // Plays the part of the crop page finishing, which runs uploadAvatar through the callback
    // given by the logic.
    await crops[0].onFinish(picture);
    const avatar = phone.server().services.users.byId(me.userId)!.avatar;
    expect(avatar).toMatch(/^\/avatar\//);
    expect(globalServices().avatar).toBe(avatar);
    // uploadAvatar does not wait for UserDao.setAvatar, so the stored value may arrive after
    // onFinish has resolved.
    await vi.waitFor(() => expect(UserDao.getAvatar()).toBe(avatar));
    expect(remembered).toHaveBeenCalledWith(avatar);
    expect(phone.toasts).toEqual(['上传成功']);
    removeStandIns();
  });

  it.each([
    ['the album is cancelled', (logic: ModifySelfInfoLogic) => logic.pickFromAlbum()],
    ['the camera is cancelled', (logic: ModifySelfInfoLogic) => logic.takePhoto()],
  ])('nothing opens when %s', async (_case, way) => {
    // The title lengths differ, 22 and 23, which gives the two cases separate accounts.
    await phone.signIn(`avatar_cancel_${_case.length}`);
    const crops = recordOpens('editImage');
    // With no picture queued the picker yields null, and the logic then skips the crop page.
    await way(new ModifySelfInfoLogic());
    expect(crops).toEqual([]);
    removeStandIns();
  });

  it('a refused upload fails the crop page\'s step and stores nothing', async () => {
    await phone.signIn('avatar_refused');
    const before = globalServices().avatar;
    const path = `${await phone.device().files.folder('temporary')}/not_a_picture.jpg`;
    // Script text under a .jpg name: the refusal depends on the bytes and not on the extension.
    await phone.device().files.writeBytes(path, new TextEncoder().encode('#!/bin/sh'));
    // Unlike updateNickname, uploadAvatar lets the error through, because the crop page needs it
    // to stay open.
    await expect(new ModifySelfInfoLogic().uploadAvatar(path)).rejects.toThrow('头像必须是图片文件');
    expect([globalServices().avatar, UserDao.getAvatar()]).toEqual([before, before]);
  });
});

describe('copying', () => {
  it('a row copies every time with a 1 s snackbar; the header once in 5 s with the default one', async () => {
    await phone.signIn('copy_user');
    const shown = vi.spyOn(topSnackbar, 'show');
    const logic = new ModifySelfInfoLogic();
    await logic.copyRow('copy_user');
    await logic.copyRow('copy_user');
    await logic.copyHeaderUserId();
    await logic.copyHeaderUserId();
    // Four copies give three snackbars, as the second header copy meets the lock. The header
    // passes no duration, hence the shorter last entry.
    expect(shown.mock.calls).toEqual([
      ['提示', '复制成功', 1000],
      ['提示', '复制成功', 1000],
      ['提示', '复制成功'],
    ]);
    // The header copy came after the row copies, so the clipboard ends with the user id and not
    // with the row's text.
    expect(await phone.device().clipboard.readText()).toBe(String(globalServices().userId));
    expect(logic.state.isCanCopy).toBe(false);
  });
});

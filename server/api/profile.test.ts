/*
 * Runs the profile endpoints against one server started over a temporary data directory, checking
 * both the answers and what they leave in the users table. One account signs up before the first
 * case and its token is shared, so nickname and avatar changes carry over from case to case. Cases
 * therefore compare with a value read just beforehand or set by themselves, not with a fixed
 * starting state. Uploaded images are fetched back over HTTP to show that the answered path is
 * served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from '../app';
import { drawDefaultAvatar } from '../image/default_avatars';
import { ApiCaller, startTestServer } from '../test_support/api_caller';

let server: RunningServer;
let api: ApiCaller;
let me: { userId: number; token: string };
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'server-profile-'));
  // The database has to be a file in this directory because the last case searches its bytes on
  // disk. The chat host is set here so that "/getImServer" can be seen to answer the option.
  server = await startTestServer({ dataDir, databasePath: join(dataDir, 'server.db'), chatHost: '127.0.0.9' });
  api = new ApiCaller(server);
  me = await api.signedUp('profile_user', 'secretPw99');
});
afterAll(async () => {
  // Close first, so the server no longer works in the directory when it is removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds the multipart body. Without a file the part is left out altogether, which is the input
 * behind '请上传头像图片'. The part is named me.png whatever its bytes are, so a refusal of a script or
 * an SVG has to come from the content.
 */
function form(fields: Record<string, string>, file?: Uint8Array): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  if (file) data.append('file', new Blob([new Uint8Array(file)]), 'me.png');
  return data;
}

describe('profile endpoints', () => {
  it('"/getImServer" answers the chat address and the media base address', async () => {
    const { data } = await api.call('/getImServer', undefined, me);
    expect(data).toEqual({ ip: '127.0.0.9', url: `${server.origin}/media` });
    expect((await fetch(`${data.url}/images/default.png`)).status).toBe(200);
  });

  // 7 passes through Math.max(0, 7) unchanged and -3 is raised to 0. A negative count is thus
  // accepted with code 200, not refused.
  it.each([
    [7, 7],
    [-3, 0],
  ])('"/setTotalUnReadCount" %i stores %i', async (count, stored) => {
    expect((await api.call('/setTotalUnReadCount', { count }, me)).code).toBe(200);
    expect(server.services.users.byId(me.userId)?.total_unread_count).toBe(stored);
  });

  it('"/getUserAvatar" and "/getUserNickname" answer another user\'s values and refuse an unknown user', async () => {
    const other = await api.signedUp('profile_other');
    expect((await api.call('/getUserAvatar', { userId: other.userId }, me)).data).toEqual({ avatar: '/images/default.png' });
    // The id goes as a string here and as a number above; both have to be read as the same
    // integer.
    expect((await api.call('/getUserNickname', { userId: String(other.userId) }, me)).data).toEqual({ nickname: '未设置昵称' });
    // Relies on no account having id 1, so sign-up must not hand that id out.
    expect(await api.call('/getUserNickname', { userId: 1 }, me)).toMatchObject({ code: 400, msg: '用户不存在' });
    expect(await api.call('/getUserAvatar', { userId: 'x' }, me)).toMatchObject({ code: 400, msg: '参数 userId 必须是整数' });
  });

  it('"/getDefaultAvatarList" answers media paths that are served', async () => {
    const { data } = await api.call('/getDefaultAvatarList', undefined, me);
    expect(data[0]).toBe('/images/default.png');
    // The listed paths are relative to the media base and need the /media prefix to be fetched.
    for (const path of data) expect((await fetch(`${server.origin}/media${path}`)).status).toBe(200);
  });

  it('"/addUserInfo" stores an uploaded image under a server name, then accepts that path as the avatar', async () => {
    const upload = await api.postForm('/addUserInfo', form({ nickname: '未设置', sexCode: '1', imageCode: '1', defaultAvatar: '' }, drawDefaultAvatar([1, 2, 3])), me);
    expect(upload.code).toBe(200);
    // The stored name is 36 hex digits and hyphens plus an extension; nothing of the sent name
    // me.png may survive in it.
    expect(upload.data.avatar).toMatch(/^\/avatar\/[0-9a-f-]{36}\.png$/);
    expect((await fetch(`${server.origin}/media${upload.data.avatar}`)).status).toBe(200);

    // This path is not one of the defaults. It passes only because the upload above made it the
    // account's current avatar, so the two calls must keep this order.
    const named = await api.postForm('/addUserInfo', form({ nickname: '小明', sexCode: '2', imageCode: '2', defaultAvatar: upload.data.avatar }), me);
    expect(named.data).toEqual({ avatar: upload.data.avatar });
    expect(server.services.users.byId(me.userId)).toMatchObject({ nickname: '小明', sex: 2, avatar: upload.data.avatar });
  });

  // The zero-width name has length 2 and the Hangul filler length 1, so both pass the length check
  // and are refused by the visibility check after it. The soft hyphen row shows that one invisible
  // character spoils an otherwise visible name.
  it.each([
    ['a file that is not an image', { nickname: 'a', sexCode: '1', imageCode: '1' }, new TextEncoder().encode('#!/bin/sh'), '头像必须是图片文件'],
    ['a local image without a file', { nickname: 'a', sexCode: '1', imageCode: '1' }, undefined, '请上传头像图片'],
    ['a server path that is not on offer', { nickname: 'a', sexCode: '1', imageCode: '2', defaultAvatar: '/avatar/../../token.key' }, undefined, '头像无效'],
    ['an empty nickname', { nickname: '', sexCode: '1', imageCode: '2', defaultAvatar: '/images/default.png' }, undefined, '昵称长度必须为1-30位'],
    ['a nickname of zero-width spaces', { nickname: '\u200B\u200C', sexCode: '1', imageCode: '2', defaultAvatar: '/images/default.png' }, undefined, '昵称不能为空'],
    ['a nickname of a blank Hangul filler', { nickname: '\u3164', sexCode: '1', imageCode: '2', defaultAvatar: '/images/default.png' }, undefined, '昵称不能为空'],
    ['a nickname with a soft hyphen', { nickname: '小\u00AD明', sexCode: '1', imageCode: '2', defaultAvatar: '/images/default.png' }, undefined, '昵称不能包含控制字符或不可见字符'],
  ])('"/addUserInfo" refuses %s and changes nothing', async (_name, fields, file, msg) => {
    const before = server.services.users.byId(me.userId);
    expect(await api.postForm('/addUserInfo', form(fields, file), me)).toMatchObject({ code: 400, msg });
    // Comparing the whole row also catches a refusal that had already written one of the fields.
    expect(server.services.users.byId(me.userId)).toEqual(before);
  });

  it('"/updateAvatar" keeps a sniffed image as the new avatar; a refused one changes nothing', async () => {
    const changed = await api.postForm('/updateAvatar', form({}, drawDefaultAvatar([9, 8, 7])), me);
    expect(changed.data.avatar).toMatch(/^\/avatar\/[0-9a-f-]{36}\.png$/);
    expect(server.services.users.byId(me.userId)?.avatar).toBe(changed.data.avatar);
    expect((await fetch(`${server.origin}/media${changed.data.avatar}`)).status).toBe(200);
    for (const [file, msg] of [
      [new TextEncoder().encode('<svg onload=x>'), '头像必须是图片文件'],
      [undefined, '请上传头像图片'],
    ] as const) {
      expect(await api.postForm('/updateAvatar', form({}, file), me)).toMatchObject({ code: 400, msg });
    }
    // Still the path from the accepted upload, after both refusals.
    expect(server.services.users.byId(me.userId)?.avatar).toBe(changed.data.avatar);
  });

  // The first name has exactly 10 characters, the longest allowed, and the fourth has 11. The last
  // is only 3 long, so its invisible character is the sole reason for refusal.
  it.each([
    ['十个字的昵称刚刚好呀', 200, undefined],
    ['   ', 400, '昵称不能为空'],
    ['', 400, '昵称不能为空'],
    ['十一个字的昵称就太长了', 400, '昵称不能超过10个字'],
    ['小\u200B明', 400, '昵称不能包含控制字符或不可见字符'],
  ])('"/updateNickname" %j answers %i', async (nickname, code, msg) => {
    // Read anew for each row, since the accepted first row changes the name that the later rows
    // must leave alone.
    const before = server.services.users.byId(me.userId)!.nickname;
    const answer = await api.call('/updateNickname', { nickname }, me);
    expect(answer).toMatchObject(msg === undefined ? { code } : { code, msg });
    expect(server.services.users.byId(me.userId)?.nickname).toBe(code === 200 ? nickname : before);
  });

  it('keeps passwords only as salted hashes in the database file', async () => {
    await api.signedUp('hash_user_2', 'secretPw99');
    // Moves the write-ahead log into the main file and empties the log, so the search below covers
    // rows that were written only a moment ago.
    server.services.db.pragma('wal_checkpoint(TRUNCATE)');
    // The prefix also takes in SQLite's side files, such as server.db-wal, if they exist.
    for (const file of readdirSync(dataDir).filter((name) => name.startsWith('server.db'))) {
      expect(readFileSync(join(dataDir, file)).includes('secretPw99')).toBe(false);
    }
    // Both accounts signed up with the same password, so differing hashes show that each has its
    // own salt. The query fixes no row order, and the two checks do not depend on one.
    const hashes = server.services.db.prepare("SELECT password_hash FROM users WHERE username IN ('profile_user', 'hash_user_2')").all() as { password_hash: string }[];
    expect(hashes[0].password_hash).toMatch(/^scrypt\$/);
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
  });
});

import { Service } from '../kit/controller';
import { now } from '../util/clock';
import { LogUtil } from '../util/log_util';
import type { BoxContents } from '../platform/ports';
import { Box } from '../util/box';
import { openBoxes } from '../util/open_boxes';
import { draftMarks } from './draft_marks';
import { GroupInfo } from './model/group_info';
import { mergeDisplayRecord } from './model/merge_display_record';
import { UserInfo } from './model/user_info';
import { SystemDao } from './system_dao';
import { isProtected, loadTokenKey, protectWith, unprotectWith } from './token_protection';

// The per-user box "user_" + user id: the signed-in account's profile values, tokens, drafts and
// display caches. Emptied on sign-out; another account's box is kept as it was.

const TOKEN = 'token';
const REFRESH_TOKEN = 'refreshToken';
const RECENT_EMOJI = 'recentEmojiList';
const MAX_RECENT_EMOJI = 8;

let tokenKey: Uint8Array | null = null;

/** Followed by the account's id, the name of its box. */
export const USER_BOX_PREFIX = 'user_';

export class UserDao extends Service {
  static get currentUserBox(): Box {
    return openBoxes.user;
  }

  /** `opened`: the boxes as the start's one opening gave them. */
  static async init(opened?: Readonly<Record<string, BoxContents>>): Promise<UserDao> {
    await UserDao.changeUserBox(SystemDao.getCurrentUserId(), opened);
    return new UserDao();
  }

  /** Opens the box of that user and makes it current; the earlier box keeps its keys. */
  static async changeUserBox(userId: number, opened?: Readonly<Record<string, BoxContents>>): Promise<void> {
    const [box, key] = await Promise.all([Box.open(`${USER_BOX_PREFIX}${userId}`, opened), loadTokenKey()]);
    tokenKey = key;
    openBoxes.user = box;
    protectLegacyTokens(box, key);
  }

  static clear(): Promise<void> {
    return UserDao.currentUserBox.clear();
  }

  static getUserId(): number {
    return UserDao.currentUserBox.getNumber('userId') ?? 0;
  }

  static setUserId(userId: number): Promise<void> {
    return UserDao.currentUserBox.put('userId', userId);
  }

  static getToken(): string {
    return readToken(TOKEN);
  }

  static setToken(token: string): Promise<void> {
    return writeToken(TOKEN, token);
  }

  static getRefreshToken(): string {
    return readToken(REFRESH_TOKEN);
  }

  static setRefreshToken(token: string): Promise<void> {
    return writeToken(REFRESH_TOKEN, token);
  }

  static getUsername(): string {
    return UserDao.getString('username') ?? '';
  }

  static setUsername(username: string): Promise<void> {
    return UserDao.setString('username', username);
  }

  static getNickname(): string {
    return UserDao.getString('nickname') ?? '';
  }

  static setNickname(nickname: string): Promise<void> {
    return UserDao.setString('nickname', nickname);
  }

  static getAvatar(): string {
    return UserDao.getString('avatar') ?? '';
  }

  static setAvatar(avatar: string): Promise<void> {
    return UserDao.setString('avatar', avatar);
  }

  static getEmail(): string {
    return UserDao.getString('email') ?? '';
  }

  static setEmail(email: string): Promise<void> {
    return UserDao.setString('email', email);
  }

  static getAmount(): number {
    return UserDao.currentUserBox.getNumber('amount') ?? 0;
  }

  static setAmount(amount: number): Promise<void> {
    return UserDao.currentUserBox.put('amount', amount);
  }

  static getHasSetPayPassword(): boolean {
    return UserDao.currentUserBox.getBool('hasSetPayPassword') ?? false;
  }

  static setHasSetPayPassword(hasSet: boolean): Promise<void> {
    return UserDao.currentUserBox.put('hasSetPayPassword', hasSet);
  }

  static getCanSeeAmount(): boolean {
    return UserDao.currentUserBox.getBool('canSeeAmount') ?? false;
  }

  /** Not waited for: the toggle only changes what is shown. */
  static setCanSeeAmount(canSee: boolean): void {
    UserDao.currentUserBox.putInBackground('canSeeAmount', canSee);
  }

  static getUsdtAddress(): string {
    return UserDao.getString('usdtAddress') ?? '';
  }

  static setUsdtAddress(address: string): Promise<void> {
    return UserDao.setString('usdtAddress', address);
  }

  /** The kind of the avatar chosen after registration (an `ImageEnum` code); none before. */
  static getSelectAvatarType(): number | undefined {
    return UserDao.currentUserBox.getNumber('selectAvatarType');
  }

  static setSelectAvatarType(code: number): Promise<void> {
    return UserDao.currentUserBox.put('selectAvatarType', code);
  }

  /** The device path or server path of the avatar chosen after registration. */
  static getSelectAvatarUrl(): string | undefined {
    return UserDao.getString('selectAvatarUrl');
  }

  static setSelectAvatarUrl(url: string): Promise<void> {
    return UserDao.setString('selectAvatarUrl', url);
  }

  static getString(key: string): string | undefined {
    return UserDao.currentUserBox.getString(key);
  }

  static setString(key: string, text: string): Promise<void> {
    return UserDao.currentUserBox.put(key, text);
  }

  static getDraftText(conversationId: string): string {
    return UserDao.getString(draftKey(conversationId)) ?? '';
  }

  static setDraftText(conversationId: string, text: string): Promise<void> {
    return UserDao.setString(draftKey(conversationId), text);
  }

  /** Drops the conversation list's draft mark (when that list is registered) and the stored draft. */
  static removeDraftText(conversationId: string): Promise<void> {
    draftMarks()?.removeDraftMark(conversationId);
    return UserDao.currentUserBox.delete(draftKey(conversationId));
  }

  /** Emoji keys, most recent first. */
  static recentEmojiList(): string[] {
    return UserDao.currentUserBox.getStringList(RECENT_EMOJI) ?? [];
  }

  /** Moves a listed key to the front; a new key goes in front and pushes out the oldest of a full list. */
  static addRecentEmojiList(key: string): Promise<void> {
    const list = UserDao.recentEmojiList();
    const index = list.indexOf(key);
    if (index >= 0) list.splice(index, 1);
    else if (list.length === MAX_RECENT_EMOJI) list.pop();
    list.unshift(key);
    return UserDao.currentUserBox.put(RECENT_EMOJI, list);
  }

  /** The cached record, or a new default one (which is not stored). */
  static getUserInfo(userId: number): UserInfo {
    const json = UserDao.currentUserBox.getMap(`${userId}UserInfo`);
    return json ? UserInfo.fromJson(json) : new UserInfo();
  }

  static setUserInfo(userId: number, info: UserInfo): Promise<void> {
    return UserDao.storeUserInfo(userId, mergeDisplayRecord(UserDao.getUserInfo(userId), info, 'nickname'));
  }

  static setUserNickname(userId: number, nickname: string): Promise<void> {
    return UserDao.storeUserInfo(userId, Object.assign(UserDao.getUserInfo(userId), { nickname }));
  }

  static setUserAvatar(userId: number, avatar: string): Promise<void> {
    return UserDao.storeUserInfo(userId, Object.assign(UserDao.getUserInfo(userId), { avatar }));
  }

  static setUserRemarkNickname(userId: number, remarkNickname: string): Promise<void> {
    return UserDao.storeUserInfo(userId, Object.assign(UserDao.getUserInfo(userId), { remarkNickname }));
  }

  /** The cached record, or a new default one (which is not stored). */
  static getGroupInfo(groupId: string): GroupInfo {
    const json = UserDao.currentUserBox.getMap(`${groupId}GroupInfo`);
    return json ? GroupInfo.fromJson(json) : new GroupInfo();
  }

  static setGroupInfo(groupId: string, info: GroupInfo): Promise<void> {
    return UserDao.storeGroupInfo(groupId, mergeDisplayRecord(UserDao.getGroupInfo(groupId), info, 'groupName'));
  }

  static setGroupName(groupId: string, groupName: string): Promise<void> {
    return UserDao.storeGroupInfo(groupId, Object.assign(UserDao.getGroupInfo(groupId), { groupName }));
  }

  static setGroupAvatar(groupId: string, avatar: string): Promise<void> {
    return UserDao.storeGroupInfo(groupId, Object.assign(UserDao.getGroupInfo(groupId), { avatar }));
  }

  static getLastLoadUserNicknameTime(userId: number): number {
    return UserDao.getTime(`${userId}getLastLoadUserNicknameTime`);
  }

  static setLastLoadUserNicknameTime(userId: number, ms: number): Promise<void> {
    return UserDao.currentUserBox.put(`${userId}getLastLoadUserNicknameTime`, ms);
  }

  static getLastLoadUserAvatarTime(userId: number): number {
    return UserDao.getTime(`${userId}lastLoadUserAvatarTime`);
  }

  /** Stores the current time. */
  static setLastLoadUserAvatarTime(userId: number): Promise<void> {
    return UserDao.currentUserBox.put(`${userId}lastLoadUserAvatarTime`, now());
  }

  static getLastLoadGroupAvatarTime(groupId: string): number {
    return UserDao.getTime(`${groupId}getLastLoadGroupAvatarTime`);
  }

  static setLastLoadGroupAvatarTime(groupId: string, ms: number): Promise<void> {
    return UserDao.currentUserBox.put(`${groupId}getLastLoadGroupAvatarTime`, ms);
  }

  static getLastLoadGroupNicknameTime(groupId: string): number {
    return UserDao.getTime(`${groupId}getLastLoadGroupNicknameTime`);
  }

  static setLastLoadGroupNameTime(groupId: string, ms: number): Promise<void> {
    return UserDao.currentUserBox.put(`${groupId}getLastLoadGroupNicknameTime`, ms);
  }

  static getLastLoadGroupUserNicknameTime(groupId: string, userId: number): number {
    return UserDao.getTime(`${groupId}${userId}getLastLoadGroupUserNicknameTime`);
  }

  static setLastLoadGroupUserNicknameTime(groupId: string, userId: number, ms: number): Promise<void> {
    return UserDao.currentUserBox.put(`${groupId}${userId}getLastLoadGroupUserNicknameTime`, ms);
  }

  private static getTime(key: string): number {
    return UserDao.currentUserBox.getNumber(key) ?? 0;
  }

  private static storeUserInfo(userId: number, info: UserInfo): Promise<void> {
    return UserDao.currentUserBox.put(`${userId}UserInfo`, info.toJson());
  }

  private static storeGroupInfo(groupId: string, info: GroupInfo): Promise<void> {
    return UserDao.currentUserBox.put(`${groupId}GroupInfo`, info.toJson());
  }
}

function draftKey(conversationId: string): string {
  return `${conversationId}draftText`;
}

function currentTokenKey(): Uint8Array {
  if (!tokenKey) throw new Error('the user box is used before UserDao.init');
  return tokenKey;
}

/** The last value opened under each token name: every API call reads the tokens, some more than once. */
const opened = new Map<string, { stored: string; key: Uint8Array; clear: string }>();

function readToken(key: string): string {
  const stored = UserDao.currentUserBox.getString(key);
  if (stored === undefined) return '';
  const tokenKey = currentTokenKey();
  const last = opened.get(key);
  if (last?.stored === stored && last.key === tokenKey) return last.clear;
  try {
    const clear = unprotectWith(tokenKey, stored);
    opened.set(key, { stored, key: tokenKey, clear });
    return clear;
  } catch (error) {
    // A value that no longer opens (key lost or file damaged) counts as signed out.
    LogUtil.error(`${key} in box ${UserDao.currentUserBox.name} cannot be read`, error);
    return '';
  }
}

function writeToken(key: string, token: string): Promise<void> {
  return UserDao.currentUserBox.put(key, protectWith(currentTokenKey(), token));
}

/** A token an older version stored in the clear is read as it is and rewritten protected. */
function protectLegacyTokens(box: Box, key: Uint8Array): void {
  for (const name of [TOKEN, REFRESH_TOKEN]) {
    const stored = box.getString(name);
    if (stored && !isProtected(stored)) box.putInBackground(name, protectWith(key, stored));
  }
}

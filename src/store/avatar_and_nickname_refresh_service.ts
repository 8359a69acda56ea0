import { observable, runInAction, type IObservableValue, type ObservableMap } from 'mobx';
import { UserDao } from '../dao/user_dao';
import { Service } from '../kit/controller';
import { findLogic } from '../kit/locator';
import { GroupUserInfoDatabase } from '../database/group_user_info_database';
import { LogUtil } from '../util/log_util';
import { groupStore } from './group_store';

// The process-wide cache of observable display values: many views show the same avatar or name, and a
// screen that changes one sets it here so that all of them follow. Values are seeded from the per-user
// box records and the group-member store; only member titles and identities are written back.
// Users are keyed by the decimal text of their id, groups by their id text.

type Value<T> = IObservableValue<T>;
type MemberMap<T> = ObservableMap<string, ObservableMap<string, Value<T>>>;

function valueMap<T>(): ObservableMap<string, Value<T>> {
  return observable.map<string, Value<T>>({}, { deep: false });
}

function memberMap<T>(): MemberMap<T> {
  return observable.map<string, ObservableMap<string, Value<T>>>({}, { deep: false });
}

export class AvatarAndNicknameRefreshService extends Service {
  readonly userAvatarMap = valueMap<string>();
  readonly userNicknameMap = valueMap<string>();
  readonly groupAvatarMap = valueMap<string>();
  readonly groupNameMap = valueMap<string>();
  readonly groupUserNicknameMap = memberMap<string>();
  readonly groupUserTitleMap = memberMap<string>();
  readonly groupUserIdentityMap = memberMap<number>();

  getAvatarStream(userId: string): Value<string> {
    return entry(this.userAvatarMap, userId, () => UserDao.getUserInfo(Number(userId)).avatar);
  }

  updateAvatar(userId: string, avatar: string): void {
    LogUtil.info(`更新用户头像: ${avatar}`);
    setOrCreate(this.userAvatarMap, userId, avatar);
  }

  /** A non-empty remark wins, as a fresh observable each time that no update reaches. */
  getUserNicknameStream(userId: string): Value<string> {
    const info = UserDao.getUserInfo(Number(userId));
    if (info.remarkNickname) return box(info.remarkNickname);
    return entry(this.userNicknameMap, userId, () => info.nickname);
  }

  updateUserNickname(userId: string, nickname: string): void {
    LogUtil.info(`更新用户昵称: ${nickname}`);
    entry(this.userNicknameMap, userId, () => UserDao.getUserInfo(Number(userId)).nickname);
    const stream = this.getUserNicknameStream(userId);
    runInAction(() => stream.set(nickname));
  }

  /** Forgets the user's nickname and avatar, so that the next request seeds them from the record again. */
  deleteUserCache(userId: string): void {
    runInAction(() => {
      this.userNicknameMap.delete(userId);
      this.userAvatarMap.delete(userId);
    });
  }

  /** Forgets every value: the records it seeds from are the signed-in user's, and another may sign in. */
  clear(): void {
    runInAction(() => {
      for (const map of [this.userAvatarMap, this.userNicknameMap, this.groupAvatarMap, this.groupNameMap]) map.clear();
      for (const map of [this.groupUserNicknameMap, this.groupUserTitleMap, this.groupUserIdentityMap]) map.clear();
    });
  }

  getGroupAvatarStream(groupId: string): Value<string> {
    return entry(this.groupAvatarMap, groupId, () => UserDao.getGroupInfo(groupId).avatar);
  }

  updateGroupAvatar(groupId: string, avatar: string): void {
    LogUtil.info(`更新群头像: ${avatar}`);
    setOrCreate(this.groupAvatarMap, groupId, avatar);
  }

  getGroupNameStream(groupId: string): Value<string> {
    return entry(this.groupNameMap, groupId, () => UserDao.getGroupInfo(groupId).groupName);
  }

  updateGroupName(groupId: string, groupName: string): void {
    setOrCreate(this.groupNameMap, groupId, groupName);
  }

  /** A member without a group nickname shares the user's nickname observable (or shows the remark). */
  async getGroupUserNicknameStream(groupId: string, userId: string): Promise<Value<string>> {
    return memberEntry(this.groupUserNicknameMap, groupId, userId, async () => {
      const stored = (await readMemberRow((store) => store.getGroupUserNickname(groupId, userId))) ?? '';
      return stored === '' ? this.getUserNicknameStream(userId) : box(stored);
    });
  }

  /** The member's current group nickname, "" when nothing was requested for it yet; never reads the store. */
  getGroupUserNickname(groupId: string, userId: string): string {
    return this.groupUserNicknameMap.get(groupId)?.get(userId)?.get() ?? '';
  }

  async updateGroupUserNickname(groupId: string, userId: string, nickname: string): Promise<void> {
    setOrCreate(membersOf(this.groupUserNicknameMap, groupId), userId, nickname);
  }

  /**
   * The member has no group nickname: its entry becomes the user's nickname observable again, and an entry
   * of its own that views still hold takes the user's nickname now. Gives the observable to bind to.
   */
  clearGroupUserNickname(groupId: string, userId: string): Value<string> {
    const user = this.getUserNicknameStream(userId);
    const members = membersOf(this.groupUserNicknameMap, groupId);
    const held = members.get(userId);
    runInAction(() => {
      if (held && held !== user) held.set(user.get());
      members.set(userId, user);
    });
    return user;
  }

  async getGroupUserTitleStream(groupId: string, userId: string): Promise<Value<string>> {
    return memberEntry(this.groupUserTitleMap, groupId, userId, async () => {
      return box((await readMemberRow((store) => store.getGroupUserTitle(groupId, userId))) ?? '');
    });
  }

  /** Also updates the stored member row, when there is one (not waited for). */
  async updateGroupUserTitle(groupId: string, userId: string, title: string): Promise<void> {
    LogUtil.info(`更新群头衔: ${title}`);
    setOrCreate(membersOf(this.groupUserTitleMap, groupId), userId, title);
    groupStore.setTitle(groupId, userId, title);
  }

  async getGroupUserIdentityStream(groupId: string, userId: string): Promise<Value<number>> {
    return memberEntry(this.groupUserIdentityMap, groupId, userId, async () => {
      LogUtil.info(`获取群身份: ${userId}`);
      const identity = (await readMemberRow((store) => store.getGroupUserIdentity(groupId, userId))) ?? 0;
      LogUtil.info(`获取群身份成功: ${identity}`);
      return box(identity);
    });
  }

  /** Also updates the stored member row, when there is one (not waited for). */
  async updateGroupUserIdentity(groupId: string, userId: string, identity: number): Promise<void> {
    LogUtil.info(`更新群身份: ${identity}`);
    setOrCreate(membersOf(this.groupUserIdentityMap, groupId), userId, identity);
    groupStore.setIdentity(groupId, userId, identity);
  }
}

function box<T>(value: T): Value<T> {
  return observable.box(value, { deep: false });
}

/** The entry of the key, made with the seed when absent. */
function entry<T>(map: ObservableMap<string, Value<T>>, key: string, seed: () => T): Value<T> {
  let value = map.get(key);
  if (!value) {
    const created = box(seed());
    runInAction(() => map.set(key, created));
    value = created;
  }
  return value;
}

function setOrCreate<T>(map: ObservableMap<string, Value<T>>, key: string, value: T): void {
  runInAction(() => {
    const existing = map.get(key);
    if (existing) existing.set(value);
    else map.set(key, box(value));
  });
}

function membersOf<T>(map: MemberMap<T>, groupId: string): ObservableMap<string, Value<T>> {
  let members = map.get(groupId);
  if (!members) {
    const created = valueMap<T>();
    runInAction(() => map.set(groupId, created));
    members = created;
  }
  return members;
}

/** The member's entry, made when absent; when another request made one meanwhile, that one stays. */
async function memberEntry<T>(
  map: MemberMap<T>,
  groupId: string,
  userId: string,
  make: () => Promise<Value<T>>,
): Promise<Value<T>> {
  const members = membersOf(map, groupId);
  const cached = members.get(userId);
  if (cached) return cached;
  const made = await make();
  const raced = members.get(userId);
  if (raced) return raced;
  runInAction(() => members.set(userId, made));
  return made;
}

/** A read of the member row; no open store or a failed read counts as no row. */
async function readMemberRow<T>(read: (store: GroupUserInfoDatabase) => Promise<T | null>): Promise<T | null> {
  const store = findLogic(GroupUserInfoDatabase);
  if (!store) return null;
  try {
    return await read(store);
  } catch (error) {
    LogUtil.warning('读取群成员信息失败', error);
    return null;
  }
}

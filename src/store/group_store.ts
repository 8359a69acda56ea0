import { action, makeObservable, observable, type ObservableMap } from 'mobx';
import { GroupUserInfoDatabase, groupUserInfoDatabase, type Id } from '../database/group_user_info_database';
import { findLogic } from '../kit/locator';
import { GroupUserInfo } from '../database/model/group_user_info';

/**
 * Group members as written since the start: nickname, title and identity of each, by group and user id.
 * With the member table it is their one writer (member events, the chat's own nickname, role changes).
 */
export class GroupStore {
  readonly members = observable.map<string, ObservableMap<number, GroupUserInfo>>({}, { deep: false });

  constructor() {
    makeObservable<GroupStore, 'put' | 'change'>(this, { put: action, change: action, clear: action });
  }

  member(groupId: Id, userId: Id): GroupUserInfo | undefined {
    return this.members.get(String(groupId))?.get(Number(userId));
  }

  /** A new member with all its values, or a known member's new nickname (its other values as stored). */
  async setNickname(info: GroupUserInfo): Promise<void> {
    const known = this.member(info.groupId, info.userId);
    if (known) this.change(known, { groupUserNickname: info.groupUserNickname });
    await this.database.updateGroupUserNickname(info);
    if (known) return;
    const [groupTitle, identity] = await Promise.all([
      this.database.getGroupUserTitle(info.groupId, info.userId),
      this.database.getGroupUserIdentity(info.groupId, info.userId),
    ]);
    this.put(new GroupUserInfo({ ...info, groupTitle: groupTitle ?? info.groupTitle, identity: identity ?? info.identity }));
  }

  /** Not waited for; a member without a stored row gets none. */
  setIdentity(groupId: Id, userId: Id, identity: number): void {
    const known = this.member(groupId, userId);
    if (known) this.change(known, { identity });
    this.database.updateGroupUserIdentity(groupId, userId, identity);
  }

  /** Not waited for; a member without a stored row gets none. */
  setTitle(groupId: Id, userId: Id, groupTitle: string): void {
    const known = this.member(groupId, userId);
    if (known) this.change(known, { groupTitle });
    this.database.updateGroupUserTitle(groupId, userId, groupTitle);
  }

  /** Sign-out, another account. */
  clear(): void {
    this.members.clear();
  }

  /** The registered member table (start-up registers the process-wide one). */
  private get database(): GroupUserInfoDatabase {
    return findLogic(GroupUserInfoDatabase) ?? groupUserInfoDatabase;
  }

  private put(info: GroupUserInfo): void {
    const groupId = String(info.groupId);
    let members = this.members.get(groupId);
    if (!members) {
      members = observable.map<number, GroupUserInfo>({}, { deep: false });
      this.members.set(groupId, members);
    }
    members.set(Number(info.userId), info);
  }

  /** Members are replaced, not changed in place, so that readers of the map see each change. */
  private change(known: GroupUserInfo, fields: Partial<Pick<GroupUserInfo, 'groupUserNickname' | 'groupTitle' | 'identity'>>): void {
    this.put(new GroupUserInfo({ ...known, ...fields }));
  }
}

/** The process-wide group members. */
export const groupStore = new GroupStore();

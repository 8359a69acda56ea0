/** One entry of the mention picker; user id 0 stands for all members. */
export class GroupUser {
  constructor(
    readonly userId = 0,
    readonly groupUserNickname = '',
  ) {}

  /** Fails unless `userId` is an int and `groupUserNickname` a text. */
  static fromJson(json: unknown): GroupUser {
    const entry = (json ?? {}) as Record<string, unknown>;
    const { userId, groupUserNickname } = entry;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) throw new TypeError(`userId is not an int: ${JSON.stringify(userId)}`);
    if (typeof groupUserNickname !== 'string') throw new TypeError(`groupUserNickname is not a text: ${JSON.stringify(groupUserNickname)}`);
    return new GroupUser(userId, groupUserNickname);
  }

  toJson(): { userId: number; groupUserNickname: string } {
    return { userId: this.userId, groupUserNickname: this.groupUserNickname };
  }
}

/** The picker's first entry for an owner or a manager. */
export const ALL_MEMBERS = new GroupUser(0, '全体成员');

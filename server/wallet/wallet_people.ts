import type { ServerDatabase } from '../db/database';

export interface PersonFacts {
  nickname: string;
  avatar: string;
  /** The viewer's remark for this user; "" when none. */
  remark: string;
}

export const DEFAULT_AVATAR = '/images/default.png';

/** Names and avatars of the people on the money screens, as one viewer sees them. */
export class WalletPeople {
  private readonly person;
  private readonly shared;
  private readonly sharedByThree;

  constructor(db: ServerDatabase) {
    this.person = db.prepare(
      `SELECT u.nickname AS nickname, u.avatar AS avatar, coalesce(f.remark, '') AS remark
       FROM users u LEFT JOIN friendships f ON f.user_id = ? AND f.friend_id = u.id WHERE u.id = ?`,
    );
    this.shared = db.prepare(
      `SELECT 1 FROM group_members a JOIN group_members b ON b.group_id = a.group_id
       WHERE a.user_id = ? AND b.user_id = ? LIMIT 1`,
    );
    this.sharedByThree = db.prepare(
      `SELECT 1 FROM group_members v
       JOIN group_members a ON a.group_id = v.group_id JOIN group_members b ON b.group_id = v.group_id
       WHERE v.user_id = ? AND a.user_id = ? AND b.user_id = ? LIMIT 1`,
    );
  }

  /** `viewerId` is in a group that has both `userId` and `otherId` (the viewer may be one of them). */
  inAGroupWithBoth(viewerId: number, userId: number, otherId: number): boolean {
    return this.sharedByThree.get(viewerId, userId, otherId) !== undefined;
  }

  facts(viewerId: number, userId: number): PersonFacts {
    const row = this.person.get(viewerId, userId) as PersonFacts | undefined;
    return { nickname: row?.nickname ?? '', avatar: row?.avatar || DEFAULT_AVATAR, remark: row?.remark ?? '' };
  }

  shareAGroup(userId: number, otherId: number): boolean {
    return this.shared.get(userId, otherId) !== undefined;
  }
}

import type { ServerDatabase } from '../db/database';

export interface MomentPerson {
  /** The viewer's remark for the user, else the user's nickname. */
  name: string;
  avatar: string;
}

/** The names and avatars the moments answers carry, as one viewer sees them. */
export class MomentPeople {
  private readonly person;

  constructor(db: ServerDatabase) {
    this.person = db.prepare(
      `SELECT CASE WHEN coalesce(f.remark, '') <> '' THEN f.remark ELSE u.nickname END AS name, u.avatar
       FROM users u LEFT JOIN friendships f ON f.user_id = ? AND f.friend_id = u.id WHERE u.id = ?`,
    );
  }

  seenBy(viewerId: number, userId: number): MomentPerson {
    return (this.person.get(viewerId, userId) as MomentPerson | undefined) ?? { name: '', avatar: '' };
  }
}

import { SqliteChatRelations } from '../chat/sqlite_chat_deps';
import type { ServerDatabase } from '../db/database';
import { badRequest, forbidden } from './api_failure';

export interface MomentRow {
  id: number;
  author_id: number;
}

interface ShieldRow {
  hide_mine: number;
  hide_theirs: number;
}

export const MISSING_MOMENT = '动态不存在';
export const HIDDEN_MOMENT = '无权查看该动态';

/**
 * Who sees whose moments, the one rule of the feed, the detail, the timelines, likes, comments and the
 * profile's photos: the author and the author's friends, unless either has the other on the black list,
 * the author hides their moments from the viewer, or the viewer hides the author's.
 */
export class MomentVisibility {
  private readonly relations: SqliteChatRelations;
  private readonly statements;

  constructor(db: ServerDatabase) {
    this.relations = new SqliteChatRelations(db);
    this.statements = {
      shield: db.prepare('SELECT hide_mine, hide_theirs FROM user_shields WHERE user_id = ? AND shield_id = ?'),
      friends: db.prepare('SELECT friend_id FROM friendships WHERE user_id = ?').pluck(),
      moment: db.prepare('SELECT id, author_id FROM moments WHERE id = ?'),
    };
  }

  maySee(viewerId: number, authorId: number): boolean {
    if (viewerId === authorId) return true;
    if (!this.relations.areFriends(viewerId, authorId)) return false;
    if (this.relations.hasBlocked(viewerId, authorId) || this.relations.hasBlocked(authorId, viewerId)) return false;
    return this.shield(viewerId, authorId).hide_theirs === 0 && this.shield(authorId, viewerId).hide_mine === 0;
  }

  /** The viewer and every friend whose moments the viewer sees. */
  visibleAuthors(viewerId: number): number[] {
    const friends = this.statements.friends.all(viewerId) as number[];
    return [viewerId, ...friends.filter((friendId) => friendId !== viewerId && this.maySee(viewerId, friendId))];
  }

  /** The moment when it exists and the viewer sees it; refused otherwise. */
  visibleMoment(momentId: number, viewerId: number): MomentRow {
    const moment = this.statements.moment.get(momentId) as MomentRow | undefined;
    if (!moment) throw badRequest(MISSING_MOMENT);
    if (!this.maySee(viewerId, moment.author_id)) throw forbidden(HIDDEN_MOMENT);
    return moment;
  }

  /** The viewer's own moment; another's is refused, a missing one too. */
  ownMoment(momentId: number, viewerId: number): MomentRow {
    const moment = this.statements.moment.get(momentId) as MomentRow | undefined;
    if (!moment) throw badRequest(MISSING_MOMENT);
    if (moment.author_id !== viewerId) throw forbidden('只能删除自己的动态');
    return moment;
  }

  private shield(userId: number, shieldId: number): ShieldRow {
    return (this.statements.shield.get(userId, shieldId) as ShieldRow | undefined) ?? { hide_mine: 0, hide_theirs: 0 };
  }
}

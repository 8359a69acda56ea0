import type { ServerDatabase } from '../db/database';

/** Kinds of group notice; join requests (0) live with their applications. */
export const GroupNoticeType = { joinApplication: 0, exit: 1, ownerTransfer: 2 } as const;

/** A recorded leave or transfer has been carried out: it reads as handled. */
const SETTLED = 1;

/** One notice as the notice lists answer it. */
export interface GroupNoticeJson {
  groupNoticeId: string;
  groupNoticeType: number;
  userId: number;
  processors: number;
  isAccept: number;
  noticeDescription: string;
  creatTime: number;
  readManagerIds: number[];
}

/** A notice with the group it belongs to, for lists that span groups. */
export interface UserGroupNoticeJson extends GroupNoticeJson {
  groupId: string;
}

interface NoticeRow {
  id: number;
  group_id: number;
  notice_type: number;
  user_id: number;
  processors: number;
  notice_description: string;
  creat_time: number;
  read_ids: string;
}

const SELECT_NOTICE = `SELECT n.*, (SELECT json_group_array(r.user_id) FROM group_notice_reads r WHERE r.notice_id = n.id) AS read_ids
  FROM group_notices n`;

function noticeJson(row: NoticeRow): GroupNoticeJson {
  return {
    groupNoticeId: String(row.id),
    groupNoticeType: row.notice_type,
    userId: row.user_id,
    processors: row.processors,
    isAccept: SETTLED,
    noticeDescription: row.notice_description,
    creatTime: row.creat_time,
    readManagerIds: JSON.parse(row.read_ids) as number[],
  };
}

/** The notices of members leaving or removed and of ownership passed on, with who has read them. */
export class GroupNoticeLog {
  private readonly statements;

  constructor(
    db: ServerDatabase,
    private readonly now: () => number,
  ) {
    this.statements = {
      record: db.prepare(
        `INSERT INTO group_notices (group_id, notice_type, user_id, processors, notice_description, creat_time)
         SELECT ?, ?, m.id, p.id, ?, ? FROM users m, users p WHERE m.id = ? AND p.id = ?`,
      ),
      nickname: db.prepare('SELECT nickname FROM users WHERE id = ?').pluck(),
      ofGroup: db.prepare(`${SELECT_NOTICE} WHERE n.group_id = ? AND n.notice_type = ? ORDER BY n.creat_time DESC, n.id DESC LIMIT ? OFFSET ?`),
      aboutUser: db.prepare(`${SELECT_NOTICE} WHERE n.user_id = ? ORDER BY n.creat_time DESC, n.id DESC LIMIT ? OFFSET ?`),
      unreadTransfers: db
        .prepare(
          `SELECT count(*) FROM group_notices n WHERE n.user_id = ? AND n.notice_type = ${GroupNoticeType.ownerTransfer}
           AND NOT EXISTS (SELECT 1 FROM group_notice_reads r WHERE r.notice_id = n.id AND r.user_id = n.user_id)`,
        )
        .pluck(),
      markRead: db.prepare('INSERT INTO group_notice_reads (notice_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    };
  }

  private name(userId: number): string {
    return (this.statements.nickname.get(userId) as string | undefined) ?? String(userId);
  }

  private record(groupId: number, type: number, userId: number, processorId: number, description: string): void {
    this.statements.record.run(groupId, type, description, this.now(), userId, processorId);
  }

  /** A member left (`processorId` the member) or was removed (`processorId` the remover). */
  recordExit(groupId: number, memberId: number, processorId: number): void {
    const description = processorId === memberId ? `${this.name(memberId)}退出了群聊` : `${this.name(memberId)}被${this.name(processorId)}移出了群聊`;
    this.record(groupId, GroupNoticeType.exit, memberId, processorId, description);
  }

  /** Ownership passed from `oldOwnerId` to `newOwnerId`, who has it unread. */
  recordTransfer(groupId: number, newOwnerId: number, oldOwnerId: number): void {
    this.record(groupId, GroupNoticeType.ownerTransfer, newOwnerId, oldOwnerId, `${this.name(oldOwnerId)}将群主转让给${this.name(newOwnerId)}`);
  }

  /** A group's notices of one type, newest first. */
  groupNotices(groupId: number, type: number, offset: number, limit: number): GroupNoticeJson[] {
    return (this.statements.ofGroup.all(groupId, type, limit, offset) as NoticeRow[]).map(noticeJson);
  }

  /** The notices about the user in any group (its leaves and removals, ownership given to it), newest first. */
  noticesAbout(userId: number, offset: number, limit: number): UserGroupNoticeJson[] {
    return (this.statements.aboutUser.all(userId, limit, offset) as NoticeRow[]).map((row) => ({ ...noticeJson(row), groupId: String(row.group_id) }));
  }

  /** Transfers to the user it has not read: the count behind "我的群通知". */
  unreadTransferCount(userId: number): number {
    return this.statements.unreadTransfers.get(userId) as number;
  }

  markRead(noticeIds: readonly number[], userId: number): void {
    for (const noticeId of noticeIds) this.statements.markRead.run(noticeId, userId);
  }
}

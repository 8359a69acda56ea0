import type { ServerDatabase } from '../db/database';
import type { ServerServices } from '../services';
import { badRequest } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { idField, offsetPage } from './fields';
import { MomentPeople } from './moment_people';
import { dateTimeText } from './system_notifications';

const MAX_PAGE_SIZE = 50;

interface NotificationRow {
  id: number;
  sender_id: number;
  moment_id: number;
  content: string;
  created_at: number;
}

/** The moments notifications a user has been told of: one record per like, comment and reply, with its read mark. */
export class MomentNotificationRecords {
  private readonly statements;

  constructor(db: ServerDatabase) {
    this.statements = {
      insert: db.prepare('INSERT INTO moment_notifications (receiver_id, sender_id, moment_id, content, created_at) VALUES (?, ?, ?, ?, ?)'),
      unreadCount: db.prepare('SELECT count(*) FROM moment_notifications WHERE receiver_id = ? AND is_read = 0').pluck(),
      unread: db.prepare(
        `SELECT id, sender_id, moment_id, content, created_at FROM moment_notifications WHERE receiver_id = ? AND is_read = 0
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      readOne: db.prepare('UPDATE moment_notifications SET is_read = 1 WHERE id = ? AND receiver_id = ?'),
      readAll: db.prepare('UPDATE moment_notifications SET is_read = 1 WHERE receiver_id = ? AND is_read = 0'),
    };
  }

  record(notice: { receiverId: number; senderId: number; momentId: number; content: string; at: number }): void {
    this.statements.insert.run(notice.receiverId, notice.senderId, notice.momentId, notice.content, notice.at);
  }

  unreadCount(userId: number): number {
    return this.statements.unreadCount.get(userId) as number;
  }

  unread(userId: number, offset: number, size: number): NotificationRow[] {
    return this.statements.unread.all(userId, size, offset) as NotificationRow[];
  }

  /** Marks one of the user's own records read (again, when it was); false when the user has none of that id. */
  readOne(userId: number, notificationId: number): boolean {
    return this.statements.readOne.run(notificationId, userId).changes === 1;
  }

  readAll(userId: number): void {
    this.statements.readAll.run(userId);
  }
}

/** The interaction notifications screen's calls: the unread list, reading one, reading all. */
export function momentNotificationEndpoints(services: ServerServices): Endpoint[] {
  const records = new MomentNotificationRecords(services.db);
  const people = new MomentPeople(services.db);
  return [
    jsonEndpoint('/getUnreadMomentNotificationList', 'token', (body, { userId }) => {
      const { offset, size } = offsetPage(body, MAX_PAGE_SIZE);
      return records.unread(userId, offset, size).map((row) => {
        const sender = people.seenBy(userId, row.sender_id);
        return {
          notificationId: row.id,
          sendUserId: row.sender_id,
          sendUserRemarkName: sender.name,
          sendUserAvatar: sender.avatar,
          notificationContent: row.content,
          createTime: dateTimeText(row.created_at),
          momentId: row.moment_id,
        };
      });
    }),
    jsonEndpoint('/readOneMomentNotification/', 'token', (_body, { userId, pathId }) => {
      const notificationId = idField({ notificationId: pathId }, 'notificationId');
      // Reading one already read is no error; another user's is no notification of the caller's.
      if (!records.readOne(userId, notificationId)) throw badRequest('通知不存在');
      return null;
    }),
    jsonEndpoint('/clearUnreadMomentNotification', 'token', (_body, { userId }) => {
      records.readAll(userId);
      return null;
    }),
  ];
}

/*
 * Lists the notices a signed-in user has not read yet, newest first and a page at a time. A notice
 * concerns a user when it carries their id or none, and it drops out once a read row exists for
 * that user and notice. Listing writes no such row, so asking again gives the same notices.
 */
import type { ServerServices } from '../services';
import { badRequest } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { integerField, type JsonBody } from './fields';

const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 6;

interface NotificationRow {
  id: number;
  content: string;
  /**
   * Holds a JSON array of strings, parsed before it is sent.
   */
  images: string;
  created_at: number;
}

/** Notices of the service to one user or to all; a notice stays unread until a later screen marks it read. */
export function systemNotificationEndpoints(services: ServerServices): Endpoint[] {
  const { db } = services;
  const unread = db.prepare(
    `SELECT n.id, n.content, n.images, n.created_at FROM system_notifications n
     WHERE (n.user_id IS NULL OR n.user_id = ?)
       AND NOT EXISTS (SELECT 1 FROM system_notification_reads r WHERE r.notification_id = n.id AND r.user_id = ?)
     ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
  );
  return [
    jsonEndpoint('/getUnReadSystemNotification', 'token', (body, { userId }) => {
      const { offset, size } = pageOf(body);
      // The user id is bound twice, for the addressee and for the read rows; size then precedes
      // offset, as LIMIT precedes OFFSET.
      const rows = unread.all(userId, userId, size, offset) as NotificationRow[];
      return rows.map((row) => ({
        id: row.id,
        content: row.content,
        images: JSON.parse(row.images) as string[],
        createTime: dateTimeText(row.created_at),
      }));
    }),
  ];
}

/** "page" is an item offset; both default when absent. */
export function pageOf(body: JsonBody): { offset: number; size: number } {
  // With size 6, page 6 skips six rows and so gives the second screen, not the seventh.
  const offset = body.page === undefined ? 0 : integerField(body, 'page');
  const size = body.size === undefined ? DEFAULT_PAGE_SIZE : integerField(body, 'size');
  if (offset < 0) throw badRequest('参数 page 无效');
  if (size < 1 || size > MAX_PAGE_SIZE) throw badRequest('参数 size 无效');
  return { offset, size };
}

/** "2024-05-01 09:30:00" in the server's time zone. */
export function dateTimeText(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0: May gives 4, and the added 1 makes it 05.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

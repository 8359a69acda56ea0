import type { ServerServices } from '../services';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { GroupNoticeLog } from './group_notice_log';

/** Unread notices that a group's ownership was passed to the user. */
export function groupOwnerNoticeEndpoints(services: ServerServices): Endpoint[] {
  const notices = new GroupNoticeLog(services.db, services.options.now);
  return [
    jsonEndpoint('/getUserUpdateGroupOwnerNoticeCount', 'token', (_body, { userId }) => ({ count: notices.unreadTransferCount(userId) })),
  ];
}

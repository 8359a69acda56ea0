import { GroupIdentity } from '../../src/database/model/group_identity';
import type { ServerServices } from '../services';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { ApplicationStatus } from './application_status';
import { MomentNotificationRecords } from './moment_notifications';

/**
 * The counters of the home screen's badges: friend requests the user has not read, join requests waiting in
 * the groups the user owns or manages, and the moments notifications (likes, comments, replies) not yet read.
 */
export function homeCounterEndpoints(services: ServerServices): Endpoint[] {
  const { db } = services;
  const momentNotifications = new MomentNotificationRecords(db);
  const statements = {
    friendApplications: db
      .prepare('SELECT count(*) FROM friend_applications WHERE target_id = ? AND status = ? AND target_read = 0')
      .pluck(),
    groupApplications: db
      .prepare(
        `SELECT count(*) FROM group_applications a JOIN group_members m ON m.group_id = a.group_id
         WHERE m.user_id = ? AND m.identity >= ? AND a.status = ?`,
      )
      .pluck(),
  };
  return [
    jsonEndpoint('/getUnreadFriendApplicationCount', 'token', (_body, { userId }) => ({
      count: statements.friendApplications.get(userId, ApplicationStatus.pending) as number,
    })),
    jsonEndpoint('/getNewGroupApplicationCount', 'token', (_body, { userId }) => ({
      count: statements.groupApplications.get(userId, GroupIdentity.manager, ApplicationStatus.pending) as number,
    })),
    jsonEndpoint('/getUnreadMomentNotificationCount', 'token', (_body, { userId }) => ({
      count: momentNotifications.unreadCount(userId),
    })),
  ];
}

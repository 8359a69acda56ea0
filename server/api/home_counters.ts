import { GroupIdentity } from '../../src/database/model/group_identity';
import type { ServerServices } from '../services';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { ApplicationStatus } from './application_status';

/**
 * The counters of the home screen's badges: friend requests the user has not read, join requests waiting in
 * the groups the user owns or manages, and others' likes and comments on the user's moments (and replies to
 * the user's comments) newer than the user's moments read mark.
 */
export function homeCounterEndpoints(services: ServerServices): Endpoint[] {
  const { db } = services;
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
    momentNotices: db
      .prepare(
        `WITH mark AS (SELECT coalesce((SELECT read_until FROM moment_notice_reads WHERE user_id = @user), -1) AS until)
         SELECT
           (SELECT count(*) FROM moment_likes l JOIN moments m ON m.id = l.moment_id
             WHERE m.author_id = @user AND l.user_id <> @user AND l.created_at > (SELECT until FROM mark))
         + (SELECT count(*) FROM moment_comments c JOIN moments m ON m.id = c.moment_id
             WHERE (m.author_id = @user OR c.reply_user_id = @user) AND c.user_id <> @user AND c.created_at > (SELECT until FROM mark))`,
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
      count: statements.momentNotices.get({ user: userId }) as number,
    })),
  ];
}

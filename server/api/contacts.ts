/*
 * Answers the contacts tab from the database: friends, managed groups, other memberships and
 * blocked users, and marks pending group requests as read. The statements are prepared once, when
 * the endpoints are built, and the handlers bind the signed-in user's id to them, so each list
 * starts from the caller's own rows.
 */
import { GroupIdentity } from '../../src/database/model/group_identity';
import type { ServerServices } from '../services';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { offsetPage, type JsonBody } from './fields';
import { MAX_PAGE_SIZE } from './groups';

interface ContactRow {
  userId: number;
  nickname: string;
  avatar: string;
  /**
   * Taken from the caller's side of the friendship, so it is the remark the caller set.
   */
  remarkNickname: string;
}

interface GroupEntryRow {
  groupId: number;
  groupName: string;
  faceUrl: string;
  /**
   * Counts requests with status 0; the joined query fills in a constant 0 to keep one row shape.
   */
  groupApplicationCount: number;
}

const pageOf = (body: JsonBody) => offsetPage(body, MAX_PAGE_SIZE);

/**
 * The spread comes first so that the string id replaces the numeric one.
 */
const groupEntry = (row: GroupEntryRow) => ({ ...row, groupId: String(row.groupId) });

/** The signed-in user's friends, groups and black list, as the contacts tab lists them. */
export function contactEndpoints(services: ServerServices): Endpoint[] {
  const { db } = services;
  // `managed` takes manager and above and `joined` exactly member, so the two lists cannot
  // overlap. Each list's order ends in an id, which keeps rows with equal times in a fixed order
  // between paged calls.
  const statements = {
    friends: db.prepare(
      `SELECT u.id AS userId, u.nickname AS nickname, u.avatar AS avatar, f.remark AS remarkNickname
       FROM friendships f JOIN users u ON u.id = f.friend_id WHERE f.user_id = ? ORDER BY f.created_at, u.id`,
    ),
    managed: db.prepare(
      `SELECT g.id AS groupId, g.name AS groupName, g.avatar AS faceUrl,
              (SELECT count(*) FROM group_applications a WHERE a.group_id = g.id AND a.status = 0) AS groupApplicationCount
       FROM group_members m JOIN chat_groups g ON g.id = m.group_id
       WHERE m.user_id = ? AND m.identity >= ${GroupIdentity.manager} ORDER BY g.id`,
    ),
    // The memberships "/getManageGroup" does not list, so that no group comes twice.
    joined: db.prepare(
      `SELECT g.id AS groupId, g.name AS groupName, g.avatar AS faceUrl, 0 AS groupApplicationCount
       FROM group_members m JOIN chat_groups g ON g.id = m.group_id
       WHERE m.user_id = ? AND m.identity = ${GroupIdentity.member} ORDER BY g.id LIMIT ? OFFSET ?`,
    ),
    readAll: db.prepare(
      `INSERT INTO group_application_reads (application_id, user_id)
       SELECT a.id, m.user_id FROM group_applications a JOIN group_members m ON m.group_id = a.group_id
       WHERE m.user_id = ? AND m.identity >= ${GroupIdentity.manager} AND a.status = 0
       ON CONFLICT (application_id, user_id) DO NOTHING`,
    ),
    blocked: db.prepare(
      `SELECT u.id AS otherUserId, u.nickname AS otherUserName, u.avatar AS otherUserAvatar
       FROM chat_blocks b JOIN users u ON u.id = b.blocked_id WHERE b.user_id = ? ORDER BY b.created_at, u.id LIMIT ? OFFSET ?`,
    ),
  };
  return [
    jsonEndpoint('/getContactList', 'token', (_body, { userId }) =>
      (statements.friends.all(userId) as ContactRow[]).map((row) => ({ ...row, selfId: userId })),
    ),
    jsonEndpoint('/getManageGroup', 'token', (_body, { userId }) => (statements.managed.all(userId) as GroupEntryRow[]).map(groupEntry)),
    jsonEndpoint('/getSelfGroupList', 'token', (body, { userId }) => {
      const { offset, size } = pageOf(body);
      // Bound in placeholder order: user, LIMIT, OFFSET. With the last two swapped, a first page
      // of 20 would run as LIMIT 0 and come back empty.
      return (statements.joined.all(userId, size, offset) as GroupEntryRow[]).map(groupEntry);
    }),
    jsonEndpoint('/readAllGroupApplication', 'token', (_body, { userId }) => {
      // Requests already marked for this user are skipped by the conflict clause, so the call can
      // be repeated.
      statements.readAll.run(userId);
      return null;
    }),
    jsonEndpoint('/getSelfBlackList', 'token', (body, { userId }) => {
      const { offset, size } = pageOf(body);
      // Rows go out as selected, so the column aliases of the query are the field names of the
      // answer.
      return statements.blocked.all(userId, size, offset);
    }),
  ];
}

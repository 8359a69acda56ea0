/*
 * Serves search, profile and relation endpoints with statements prepared once, when the endpoints
 * are built. Helpers turn an id in the body into a checked account and build on each other: it
 * must exist, then not be the caller, then be a friend, and an endpoint uses the one as strict as
 * its action needs. Remarks and shields belong to one direction, the acting user first, while the
 * source of a friendship and its deletion cover both.
 */
import { SqliteChatRelations } from '../chat/sqlite_chat_deps';
import type { UserRow } from '../db/user_store';
import type { ServerServices } from '../services';
import { badRequest, forbidden } from './api_failure';
import { ApplicationStatus } from './application_status';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { idField, integerField, textField, type JsonBody } from './fields';
import { ADD_SOURCE_LABELS, MAX_FRIEND_REMARK_LENGTH } from './friends';
import { MomentVisibility } from './moment_visibility';
import { checkVisibleName } from './visible_text';

/**
 * A larger size is refused, not cut down to this.
 */
const MAX_SEARCH_PAGE = 50;
const MAX_CIRCLE_PHOTOS = 10;

/**
 * Flags from the side of user_id: hide_mine keeps their moments from the other, hide_theirs keeps
 * the other's moments from them.
 */
interface ShieldRow {
  hide_mine: number;
  hide_theirs: number;
}

/**
 * Another user as the profile and the friend search show them: who they are, the caller's relation to them
 * (friend, black list, moments shield) and the changes of it. The caller always acts as the token's user.
 */
export function userProfileEndpoints(services: ServerServices): Endpoint[] {
  const { db, users } = services;
  const relations = new SqliteChatRelations(db);
  const visibility = new MomentVisibility(db);
  // In the search, ordering by id = ? descending puts an exact UID ahead of account names that
  // begin with the same digits. setShield overwrites on conflict, so a pair keeps a single row per
  // direction.
  const statements = {
    search: db.prepare(
      `SELECT id AS userId, nickname, avatar, username FROM users WHERE id = ? OR username LIKE ? ESCAPE '\\'
       ORDER BY id = ? DESC, username LIMIT ? OFFSET ?`,
    ),
    remark: db.prepare('SELECT remark FROM friendships WHERE user_id = ? AND friend_id = ?').pluck(),
    setRemark: db.prepare('UPDATE friendships SET remark = ? WHERE user_id = ? AND friend_id = ?'),
    unfriend: db.prepare('DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)'),
    // The request that made the friendship: the last one accepted between the two.
    friendshipSource: db
      .prepare(
        `SELECT add_source FROM friend_applications WHERE status = ${ApplicationStatus.accepted}
         AND ((applicant_id = ? AND target_id = ?) OR (applicant_id = ? AND target_id = ?)) ORDER BY id DESC LIMIT 1`,
      )
      .pluck(),
    shield: db.prepare('SELECT hide_mine, hide_theirs FROM user_shields WHERE user_id = ? AND shield_id = ?'),
    setShield: db.prepare(
      `INSERT INTO user_shields (user_id, shield_id, hide_mine, hide_theirs) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, shield_id) DO UPDATE SET hide_mine = excluded.hide_mine, hide_theirs = excluded.hide_theirs`,
    ),
    momentImages: db.prepare(`SELECT images FROM moments WHERE author_id = ? AND images <> '[]' ORDER BY created_at DESC, id DESC LIMIT ?`).pluck(),
  };

  function someUser(body: JsonBody, name: string): UserRow {
    const user = users.byId(idField(body, name));
    if (!user) throw badRequest('用户不存在');
    return user;
  }

  /** The other user a change names: an existing account that is not the caller. */
  function otherUser(body: JsonBody, name: string, callerId: number): UserRow {
    const user = someUser(body, name);
    if (user.id === callerId) throw badRequest('不能对自己操作');
    return user;
  }

  // The order of the checks decides the refusal: naming oneself gives the bad request before
  // friendship is looked at, and only an existing other account can get the forbidden one.
  function friendOf(body: JsonBody, name: string, callerId: number): UserRow {
    const friend = otherUser(body, name, callerId);
    if (!relations.areFriends(callerId, friend.id)) throw forbidden('对方不是你的好友');
    return friend;
  }

  // A pair without a row has nothing hidden, so both flags fall back to 0.
  function shieldOf(userId: number, shieldId: number): ShieldRow {
    return (statements.shield.get(userId, shieldId) as ShieldRow | undefined) ?? { hide_mine: 0, hide_theirs: 0 };
  }


  return [
    jsonEndpoint('/searchUserById', 'token', (body) => {
      const value = textField(body, 'value').trim();
      const page = integerField(body, 'page');
      const size = integerField(body, 'size');
      if (page < 0 || size <= 0 || size > MAX_SEARCH_PAGE) throw badRequest('分页参数无效');
      // Nothing typed finds nobody: the search lists no users.
      if (value === '') return [];
      // Text that is not all digits gets -1 in place of an id, which leaves the match to the name
      // prefix. All digits are tried both ways: 123 finds the id 123 and names beginning with 123.
      const id = /^\d+$/.test(value) ? Number(value) : -1;
      // Makes a_b into a\_b%, so the underscore stands for itself. The backslash must be escaped
      // too, or one typed at the end would turn the added % into a plain character.
      const prefix = `${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // The id is bound twice, for the match and for the ordering; page goes to OFFSET unchanged,
      // so it counts rows to skip.
      return statements.search.all(id, prefix, id, size, page);
    }),
    jsonEndpoint('/getUserInfo', 'token', (body, { userId }) => {
      const user = someUser(body, 'userId');
      // The caller never counts as their own friend, so one's own profile has an empty remark and
      // source.
      const friends = user.id !== userId && relations.areFriends(userId, user.id);
      // The pair is bound both ways round because either of the two may have applied. Undefined
      // means no friendship or no accepted application, and becomes an empty label below.
      const source = friends ? (statements.friendshipSource.get(userId, user.id, user.id, userId) as number | undefined) : undefined;
      return {
        userId: user.id,
        nickname: user.nickname,
        avatar: user.avatar,
        username: user.username,
        remarkNickname: friends ? ((statements.remark.get(userId, user.id) as string | undefined) ?? '') : '',
        addSourceContent: source === undefined ? '' : (ADD_SOURCE_LABELS[source] ?? ''),
      };
    }),
    jsonEndpoint('/checkIsFriend', 'token', (body, { userId }) => {
      const user = someUser(body, 'userId');
      return { isFriend: user.id !== userId && relations.areFriends(userId, user.id) };
    }),
    jsonEndpoint('/checkIsInBlackList', 'token', (body, { userId }) => ({ isInBlackList: relations.hasBlocked(userId, someUser(body, 'otherUserId').id) })),
    jsonEndpoint('/getShieldStatus', 'token', (body, { userId }) => {
      // Nothing hidden gives 2 + 1 = 3; hiding only one's own moments gives 0 + 1 = 1.
      const shield = shieldOf(userId, otherUser(body, 'shieldId', userId).id);
      // Two bits: the other may see mine (2), I see theirs (1).
      return { status: String((shield.hide_mine ? 0 : 2) + (shield.hide_theirs ? 0 : 1)) };
    }),
    jsonEndpoint('/addUserShield', 'token', (body, { userId }) => {
      const other = otherUser(body, 'shieldId', userId);
      const code = textField(body, 'code');
      // After this test the two conversions below can give nothing but 0 or 1.
      if (!/^[01]{2}$/.test(code)) throw badRequest('参数 code 无效');
      // Both flags are written each time, so a new code also takes back what an earlier one hid:
      // 00 after 11 opens both directions.
      statements.setShield.run(userId, other.id, Number(code[0]), Number(code[1]));
      return null;
    }),
    jsonEndpoint('/getUserCirclePhotoList', 'token', (body, { userId }) => {
      const author = someUser(body, 'userId');
      // A caller who may not see the moments gets an empty list, the same answer as for an author
      // without pictures, and no refusal.
      if (!visibility.maySee(userId, author.id)) return [];
      const photos: string[] = [];
      // Reading ten moments is enough for ten pictures, because the query leaves out those whose
      // list is empty.
      for (const images of statements.momentImages.all(author.id, MAX_CIRCLE_PHOTOS) as string[]) {
        photos.push(...(JSON.parse(images) as string[]));
        if (photos.length >= MAX_CIRCLE_PHOTOS) break;
      }
      // The last moment may overshoot: nine pictures and then three make twelve, cut here to ten.
      return photos.slice(0, MAX_CIRCLE_PHOTOS);
    }),
    jsonEndpoint('/updateFriendRemarkName', 'token', (body, { userId }) => {
      const friend = friendOf(body, 'friendId', userId);
      // Trimmed before the length check, so outer blanks do not count towards the limit and blanks
      // alone clear the remark.
      const remark = textField(body, 'remarkName').trim();
      if (remark.length > MAX_FRIEND_REMARK_LENGTH) throw badRequest(`好友备注不能超过${MAX_FRIEND_REMARK_LENGTH}个字`);
      // "" clears the remark; a given one must show.
      if (remark !== '') checkVisibleName(remark, '好友备注');
      // Touches the caller's direction only; what the friend calls the caller stays as it is.
      statements.setRemark.run(remark, userId, friend.id);
      return null;
    }),
    jsonEndpoint('/deleteFriend', 'token', (body, { userId }) => {
      const friend = friendOf(body, 'friendId', userId);
      // One statement removes both directions, so the friendship cannot be left standing on one
      // side.
      statements.unfriend.run(userId, friend.id, friend.id, userId);
      return null;
    }),
  ];
}

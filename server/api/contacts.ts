import type { ServerServices } from '../services';
import { jsonEndpoint, type Endpoint } from './endpoint';

interface ContactRow {
  userId: number;
  nickname: string;
  avatar: string;
  remarkNickname: string;
}

/** The signed-in user's friends. */
export function contactEndpoints(services: ServerServices): Endpoint[] {
  const friends = services.db.prepare(
    `SELECT u.id AS userId, u.nickname AS nickname, u.avatar AS avatar, f.remark AS remarkNickname
     FROM friendships f JOIN users u ON u.id = f.friend_id WHERE f.user_id = ? ORDER BY f.created_at, u.id`,
  );
  return [
    jsonEndpoint('/getContactList', 'token', (_body, { userId }) => (friends.all(userId) as ContactRow[]).map((row) => ({ ...row, selfId: userId }))),
  ];
}

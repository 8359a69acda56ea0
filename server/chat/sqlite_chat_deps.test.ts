import { describe, expect, it } from 'vitest';
import { openServerDatabase } from '../db/database';
import { SqliteChatRelations } from './sqlite_chat_deps';

describe('friends as the chat server reads them', () => {
  it.each([
    { name: 'each has the other', rows: [[1, 2], [2, 1]], friends: true },
    { name: 'only the asker has the other', rows: [[1, 2]], friends: false },
    { name: 'only the other has the asker', rows: [[2, 1]], friends: false },
    { name: 'each has a third one', rows: [[1, 3], [3, 1], [2, 3], [3, 2]], friends: false },
  ])('$name: $friends', ({ rows, friends }) => {
    const db = openServerDatabase(':memory:');
    const user = db.prepare("INSERT INTO users (id, username, password_hash, created_at) VALUES (?, ?, 'x', 0)");
    for (const id of [1, 2, 3]) user.run(id, `u${id}`);
    const friendship = db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0)');
    for (const [userId, friendId] of rows) friendship.run(userId, friendId);
    const relations = new SqliteChatRelations(db);
    expect([relations.areFriends(1, 2), relations.areFriends(2, 1)]).toEqual([friends, friends]);
  });
});

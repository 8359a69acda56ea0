/*
 * Checks two things the SQL decides: that friendship needs a row in each direction, and that the
 * pull columns come out the same whether the server passes them or the table derives them from the
 * body. Each case opens its own in-memory database.
 */
import { describe, expect, it } from 'vitest';
import { openServerDatabase } from '../db/database';
import { keptBodyFacts } from './kept_body_facts';
import { SqliteChatRelations, SqliteDeliveryStore } from './sqlite_chat_deps';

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
    // Asked from both sides, since a single row must not count as friendship for the one who holds
    // it either.
    expect([relations.areFriends(1, 2), relations.areFriends(2, 1)]).toEqual([friends, friends]);
  });
});

describe('the pull columns of a packet kept by the chat server', () => {
  // Expected to be not appendable: a body that already has an id, even null, an empty object, one
  // with a space after its closing brace, and whatever is not an object. A conversation id that is
  // missing or not text becomes an empty string, while a body that is no object gives null.
  it.each([
    { body: '{"conversationId":"c2c_21","content":"{\\"text\\":\\"}\\"}"}', conversationId: 'c2c_21', appendable: 1 },
    { body: '{"conversationId":7} ', conversationId: '', appendable: 0 },
    { body: '{"id":"own","conversationId":"c2c_21"}', conversationId: 'c2c_21', appendable: 0 },
    { body: '{"conversationId":"group_3","id":null}', conversationId: 'group_3', appendable: 0 },
    { body: '{"type":1}', conversationId: '', appendable: 1 },
    { body: '{}', conversationId: '', appendable: 0 },
    { body: '[1]', conversationId: null, appendable: 0 },
    { body: 'not json', conversationId: null, appendable: 0 },
  ])('$body: as the table reads them itself', ({ body, conversationId, appendable }) => {
    const db = openServerDatabase(':memory:');
    // Bodies that do not start with a brace go in without facts, so for them keep leaves the
    // columns to the table too.
    const parsed: unknown = body.startsWith('{') ? JSON.parse(body) : null;
    const pullFacts = parsed ? keptBodyFacts(body, parsed as Record<string, unknown>) : undefined;
    new SqliteDeliveryStore(db).keep({ receiverId: 1, senderId: 2, groupId: null, fp: 'server', typeu: 0, dataContent: body, serverTime: 0, pullFacts });
    // This insert names neither pull column, so what is read back is the table's own work.
    db.prepare("INSERT INTO chat_offline_messages (receiver_id, sender_id, fp, typeu, data_content, server_time) VALUES (1, 2, 'other', 0, ?, 0)").run(body);
    // Descending order puts "server" before "other".
    expect(db.prepare('SELECT fp, conversation_id, id_appendable FROM chat_offline_messages ORDER BY fp DESC').raw().all()).toEqual([
      ['server', conversationId, appendable],
      ['other', conversationId, appendable],
    ]);
  });
});

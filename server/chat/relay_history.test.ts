import { afterEach, beforeEach, expect, it } from 'vitest';
import { MessageType } from '../../src/database/model/message_type';
import { openServerDatabase, type ServerDatabase } from '../db/database';
import { SqliteRelayHistory } from './relay_history';

let db: ServerDatabase;
let history: SqliteRelayHistory;
beforeEach(() => {
  db = openServerDatabase(':memory:');
  history = new SqliteRelayHistory(db);
});
afterEach(() => db.close());

const text = (conversationId: string, fp: string) => JSON.stringify({ fp, conversationId, timestamp: 5, type: 0, senderId: 2, content: '{"text":"晚上见"}' });

it('keeps a group message whole and of a one-to-one message only what the recall rule reads', () => {
  const cases = [
    { groupId: 7, conversationId: 'group_7', fp: 'in-group', kept: text('group_7', 'in-group') },
    { groupId: null, conversationId: 'c2c_32', fp: 'one-to-one', kept: '' },
  ];
  for (const { groupId, conversationId, fp } of cases) {
    history.record({ senderId: 2, groupId, receiverIds: [3], fp, typeu: MessageType.text, dataContent: text(conversationId, fp), serverTime: 1000 });
  }
  const stored = db.prepare('SELECT fp, data_content AS kept FROM chat_relayed_messages ORDER BY id').all();
  expect(stored).toEqual(cases.map(({ fp, kept }) => ({ fp, kept })));
  for (const { conversationId, fp } of cases) expect(history.relayed(conversationId, fp)).toEqual({ senderId: 2, serverTime: 1000 });
});

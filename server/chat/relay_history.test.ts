/*
 * Runs the relay history against a fresh in-memory database to check which messages leave a row,
 * what body that row keeps and what record returns. Every message has the same sender, receiver
 * and time, so the cases differ only in group, conversation and the two fingerprints. Each test
 * opens its own database and closes it afterwards.
 */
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

it('keeps a group message whole and of a one-to-one message a row only when its recall cannot find it by its packet fingerprint', () => {
  const cases = [
    { name: 'in a group', groupId: 7, conversationId: 'group_7', fp: 'in-group', packetFp: 'in-group', kept: text('group_7', 'in-group'), recalledIn: null },
    { name: 'one to one', groupId: null, conversationId: 'c2c_32', fp: 'one-to-one', packetFp: 'one-to-one', kept: undefined, recalledIn: 'c2c_32' },
    { name: 'one to one, its own fp', groupId: null, conversationId: 'c2c_32', fp: 'own', packetFp: 'packet', kept: '', recalledIn: null },
  ];
  // The body carries fp while the packet carries packetFp. In the third case they differ ("own"
  // and "packet"), so the sender's fingerprint record could not answer for "own" and a row is
  // written instead, with an empty body.
  const returned = cases.map(({ groupId, conversationId, fp, packetFp }) =>
    history.record({ senderId: 2, groupId, receiverIds: [3], fp: packetFp, typeu: MessageType.text, dataContent: text(conversationId, fp), serverTime: 1000 }),
  );
  expect(returned).toEqual(cases.map((c) => c.recalledIn));
  const stored = db.prepare('SELECT fp, data_content AS kept FROM chat_relayed_messages ORDER BY id').all();
  expect(stored).toEqual(cases.filter((c) => c.kept !== undefined).map(({ fp, kept }) => ({ fp, kept })));
  // The history alone knows nothing of the second case, so its lookup gives undefined.
  for (const { conversationId, fp, kept } of cases) {
    expect(history.relayed(conversationId, fp), fp).toEqual(kept === undefined ? undefined : { senderId: 2, serverTime: 1000 });
  }
});

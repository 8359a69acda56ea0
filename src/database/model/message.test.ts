/*
 * Pins down the three forms of a chat message and the differences between them. Most cases build a
 * message or a small input, send it through toMap and fromDB or through toJson and fromJson, and
 * compare what comes back. Row reads are strict about types, while JSON reads accept numeric texts
 * in some fields. The last cases cover MobX notification and the marker for missing history.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from './json_text';
import { Message } from './message';

function fullMessage(): Message {
  const message = new Message({
    id: '12abc',
    fp: 'fp-1',
    timestamp: 1_700_000_000_123,
    conversationId: 'c2c_127',
    conversationType: 0,
    senderId: 12,
    receiverId: 7,
    groupId: 88,
    type: 0,
    content: '{"content":"hi"}',
    serverTime: 1_700_000_000_200,
    clientTime: 1_700_000_000_100,
    referenceFp: 'fp-0',
    avatar: '/images/a.png',
    nickname: '张三',
  });
  // These fields are not among those the constructor takes, so they are set afterwards. The values
  // differ from the defaults (status 0 against 1, failure code 3 against -1), so a value lost on
  // the way shows up.
  message.textContent = 'hi';
  message.status = 0;
  message.sendFailedType = 3;
  message.isPeerRead = true;
  message.isRevoke = true;
  message.isSend = true;
  return message;
}

/**
 * The 23 row values less the search text and the status, which JSON reading does not restore.
 */
const KEPT_FIELDS = [
  'id', 'fp', 'timestamp', 'conversationId', 'conversationType', 'senderId', 'receiverId', 'groupId', 'type', 'content',
  'serverTime', 'clientTime', 'referenceFp', 'avatar', 'nickname', 'sendFailedType', 'isPeerRead', 'isRevoke', 'isFailed',
  'isSend', 'isDelete',
] as const;

/**
 * Reads by name, so the status fields defined on Message.prototype are compared in the same way as
 * the plain ones.
 */
function fieldsOf(message: Message, fields: readonly (keyof Message)[]): Record<string, unknown> {
  return Object.fromEntries(fields.map((field) => [field, message[field]]));
}

describe('Message record', () => {
  it('starts with status 1, no failure code and every flag false, written as 0', () => {
    const message = new Message();
    expect([message.status, message.sendFailedType, message.textContent]).toEqual([1, -1, null]);
    const row = message.toMap();
    expect([row.is_peer_read, row.is_failed, row.is_send, row.is_delete, row.is_revoke]).toEqual([0, 0, 0, 0, 0]);
  });

  it('keeps all 23 values from row form to record', () => {
    const original = fullMessage();
    const row = original.toMap();
    // toMap pairs column names with values by position, so the order of MESSAGE_COLUMNS must match
    // that of messageRowValues.
    expect(Object.keys(row)).toEqual([
      'id', 'fp', 'text_content', 'reference_fp', 'timestamp', 'conversation_id', 'conversation_type', 'sender_id',
      'receiver_id', 'group_id', 'type', 'content', 'server_time', 'client_time', 'is_peer_read', 'is_failed', 'is_send',
      'is_delete', 'avatar', 'nickname', 'send_failed_type', 'is_revoke', 'status',
    ]);
    // Catches values out of step with their columns. If sender and receiver were swapped in
    // messageRowValues, the first row would hold 7 and 12, the second 12 and 7.
    expect(Message.fromDB(row).toMap()).toEqual(row);
  });

  it('writes 22 camel-case JSON keys with the search text under text_content and no status', () => {
    const json = fullMessage().toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'fp', 'text_content', 'referenceFp', 'timestamp', 'conversationId', 'conversationType', 'senderId', 'receiverId',
      'groupId', 'type', 'content', 'serverTime', 'clientTime', 'isPeerRead', 'isFailed', 'isSend', 'isDelete', 'avatar',
      'nickname', 'sendFailedType', 'isRevoke',
    ]);
    // Flags are true and false here, where the row form has 1 and 0.
    expect(json).toMatchObject({ text_content: 'hi', isRevoke: true, isFailed: false, sendFailedType: 3 });
  });

  it('loses only the search text and status through JSON', () => {
    const original = fullMessage();
    const read = Message.fromJsonString(JSON.stringify(original.toJson()));
    expect(fieldsOf(read, KEPT_FIELDS)).toEqual(fieldsOf(original, KEPT_FIELDS));
    // The JSON does contain "hi", but fromRecord drops it, and status 0 comes back as the
    // constructor's default 1.
    expect([read.textContent, read.status]).toEqual([null, 1]);
  });

  it.each([
    ['absent read and sent flags', '{}', { isPeerRead: true, isSend: true, isFailed: false, isDelete: false, isRevoke: false }],
    ['absent failure code', '{}', { sendFailedType: -1 }],
    ['failure code as a text', '{"sendFailedType":"3"}', { sendFailedType: 3 }],
    ['null sender', '{"senderId":null}', { senderId: 0 }],
    ['absent group id', '{}', { groupId: 0, timestamp: null, id: null }],
    ['numeric text', '{"receiverId":"42"}', { receiverId: 42 }],
    ['real written with a fraction', '{"type":4.0}', { type: 0 }],
    ['real text', '{"type":"4.0"}', { type: 0 }],
    ['other text', '{"type":"abc"}', { type: 0 }],
    ['boolean number field', '{"conversationType":true}', { conversationType: 0 }],
    ['explicit flags', '{"isSend":false,"isPeerRead":false}', { isSend: false, isPeerRead: false }],
  ])('reads JSON tolerantly: %s', (_case, text, expected) => {
    // The text parser keeps 4.0 apart from 4, which is why type becomes 0 and not 4. An absent
    // timestamp stays null, while an absent group id becomes 0.
    expect(Message.fromJsonString(text)).toMatchObject(expected);
  });

  it('takes numeric texts and real numbers from a plain decoded map the same way', () => {
    // 4.5 is not cut down to 4: a number that is no integer counts as unreadable and gives 0.
    expect(Message.fromJson({ senderId: '42', receiverId: 4.5, type: 1 })).toMatchObject({ senderId: 42, receiverId: 0, type: 1 });
  });

  it.each([
    ['a flag given as a number', '{"isRevoke":1}'],
    ['a text field given as a number', '{"id":5}'],
    ['a timestamp given as a text', '{"timestamp":"5"}'],
    ['a timestamp with a fraction', '{"timestamp":1.5}'],
  ])('fails with a type error on %s', (_case, text) => {
    // Tolerance ends at these fields: "5" is refused as a timestamp, although "42" is accepted as
    // a receiver id.
    expect(() => Message.fromJsonString(text)).toThrow(TypeError);
  });

  it('fails with a format error on a text that is not JSON and a type error on a non-object', () => {
    expect(() => Message.fromJsonString('{oops')).toThrow(JsonFormatError);
    // [1] is valid JSON, so the parser accepts it and parseJsonObject refuses it for not being a
    // map.
    expect(() => Message.fromJsonString('[1]')).toThrow(TypeError);
  });

  it.each([
    [{ is_send: 2, is_peer_read: 1 }, { isSend: false, isPeerRead: true }],
    [{ send_failed_type: null, status: null }, { sendFailedType: -1, status: 1 }],
    [{ conversation_type: null }, { conversationType: null }],
  ])('reads a stored row %j', (row, expected) => {
    // Only 1 sets a flag, so 2 reads as false. The columns these short rows lack read as NULL; a
    // NULL failure code or status takes its default, but a NULL conversation type stays null.
    expect(Message.fromDB(row)).toMatchObject(expected);
  });

  it('reads raw rows by column name, in any column order and with other columns beside', () => {
    const row = { _page_key: 9, ...fullMessage().toMap() };
    // Reversing the columns makes a reader that relied on their usual order fail, and _page_key
    // stands for a column the message does not know.
    const columns = Object.keys(row).reverse();
    const values = columns.map((column) => row[column as keyof typeof row]);
    const [read] = Message.fromRawRows({ columns, rows: [values] });
    expect(read!.toMap()).toEqual(fullMessage().toMap());
    expect(Message.fromRawRows({ columns, rows: [] })).toEqual([]);
  });

  it('fails to read a row whose integer column holds a text', () => {
    // Rows get no conversion: the text "12", fine for a sender id in JSON, is an error in an
    // integer column.
    expect(() => Message.fromDB({ sender_id: '12' })).toThrow(TypeError);
    expect(() => Message.fromDB({ fp: 12 })).toThrow(TypeError);
  });

  it('notifies observers when a status field changes, also when a listener sets it outside an action', () => {
    const message = new Message({ fp: 'x' });
    const seen: Array<[boolean, number]> = [];
    const warn = vi.spyOn(console, 'warn');
    // autorun calls its function at once, which gives the first entry [false, -1]. Setting 4 a
    // second time changes nothing, so three entries are expected and not four.
    const stop = autorun(() => seen.push([message.isRevoke, message.sendFailedType]));
    message.isRevoke = true;
    message.sendFailedType = 4;
    message.sendFailedType = 4;
    stop();
    expect(seen).toEqual([
      [false, -1],
      [true, -1],
      [true, 4],
    ]);
    // MobX can warn on the console when observed state changes outside an action; these fields
    // must be assignable directly without that.
    expect(warn).not.toHaveBeenCalled();
  });

  it('builds the history-gap row', () => {
    const gap = Message.historyGap('group_88', 5);
    // The group is named by the conversation id alone, since group_id is 0. With id and fp null,
    // type -1 and status 0 are what mark the row as a gap.
    expect(gap.toMap()).toMatchObject({ id: null, fp: null, type: -1, status: 0, conversation_type: 1, content: '', group_id: 0 });
  });
});

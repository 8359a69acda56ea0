import { parseJsonObject } from './json_text';
import { MessageType } from './message_type';
import type { SqlRawRows, SqlRow, SqlValue } from '../../platform/ports';
import type { JsonInput } from './json_fields';
import { defineObservableFields } from './observable_fields';
import { flagOf, flagValue, intOf, textOf } from './row_values';
import { messageJson, NO_SEND_FAILURE, readMessageJson, type MessageJson, type MessageWireRecord } from './wire_records';

// One chat message in its three forms: this in-memory record (flags observable so that a bubble
// redraws when one changes), the database row (snake-case columns, flags 0/1) and the JSON map
// (camel-case keys, flags as booleans) that travels in chat packets and merged-forward files.

/** The columns of the row form, in order. */
export const MESSAGE_COLUMNS = [
  'id',
  'fp',
  'text_content',
  'reference_fp',
  'timestamp',
  'conversation_id',
  'conversation_type',
  'sender_id',
  'receiver_id',
  'group_id',
  'type',
  'content',
  'server_time',
  'client_time',
  'is_peer_read',
  'is_failed',
  'is_send',
  'is_delete',
  'avatar',
  'nickname',
  'send_failed_type',
  'is_revoke',
  'status',
] as const;

type MessageColumn = (typeof MESSAGE_COLUMNS)[number];

/** `status` of a normal row. */
export const MESSAGE_STATUS_NORMAL = 1;
/** `status` of a gap marker: older history is missing locally. */
export const MESSAGE_STATUS_GAP = 0;
export { NO_SEND_FAILURE } from './wire_records';

/** The status fields a bubble watches: observable, see `defineObservableFields`. */
const STATUS_FIELDS = ['sendFailedType', 'isPeerRead', 'isRevoke', 'isFailed', 'isSend', 'isDelete'] as const;

/** The fields the constructor takes: the wire record's, less the search text and the status; each stays empty when absent. */
export type MessageFields = Partial<Omit<MessageWireRecord, 'textContent' | (typeof STATUS_FIELDS)[number]>>;

/** The wire record's fields; `textContent` is filled by the store's insert (or a row read), never by the constructor. */
export interface Message extends MessageWireRecord {}

export class Message {
  /** `MESSAGE_STATUS_NORMAL`, or `MESSAGE_STATUS_GAP` for a gap marker; the row keeps it, the JSON map does not. */
  status: number;

  constructor(fields: MessageFields = {}) {
    this.id = fields.id ?? null;
    this.fp = fields.fp ?? null;
    this.timestamp = fields.timestamp ?? null;
    this.conversationId = fields.conversationId ?? null;
    this.conversationType = fields.conversationType ?? null;
    this.senderId = fields.senderId ?? null;
    this.receiverId = fields.receiverId ?? null;
    this.groupId = fields.groupId ?? null;
    this.type = fields.type ?? null;
    this.content = fields.content ?? null;
    this.serverTime = fields.serverTime ?? null;
    this.clientTime = fields.clientTime ?? null;
    this.textContent = null;
    this.referenceFp = fields.referenceFp ?? null;
    this.avatar = fields.avatar ?? null;
    this.nickname = fields.nickname ?? null;
    this.status = MESSAGE_STATUS_NORMAL;
    this.sendFailedType = NO_SEND_FAILURE;
    this.isPeerRead = false;
    this.isRevoke = false;
    this.isFailed = false;
    this.isSend = false;
    this.isDelete = false;
  }

  /** The stored placeholder of missing group history at `timestamp`; never sent. */
  static historyGap(conversationId: string, timestamp: number): Message {
    const gap = new Message({
      conversationId,
      timestamp,
      conversationType: 1,
      senderId: 0,
      receiverId: 0,
      groupId: 0,
      type: MessageType.historyGap,
      content: '',
      serverTime: 0,
      clientTime: 0,
    });
    gap.status = MESSAGE_STATUS_GAP;
    return gap;
  }

  /** The database row: the 23 columns of `MESSAGE_COLUMNS`. */
  toMap(): Record<string, SqlValue> {
    const values = this.toRowValues();
    return Object.fromEntries(MESSAGE_COLUMNS.map((column, i) => [column, values[i]!]));
  }

  /** The row's values in the order of `MESSAGE_COLUMNS` (what an insert binds). */
  toRowValues(): SqlValue[] {
    return messageRowValues(this, this.status);
  }

  /** The JSON map: 22 entries; `status` is left out. */
  toJson(): MessageJson {
    return messageJson(this);
  }


  static fromDB(row: SqlRow): Message {
    return new MessageRowReader(Object.keys(row)).read(Object.values(row));
  }

  /** The messages of raw rows, each read as `fromDB` reads a row. */
  static fromRawRows({ columns, rows }: SqlRawRows): Message[] {
    if (rows.length === 0) return [];
    const reader = readerOf(columns);
    return rows.map((values) => reader.read(values));
  }

  /**
   * Reads the JSON form as the server and older clients send it: numeric fields accept numeric texts
   * (0 when absent or unreadable), and a message without read/sent flags counts as read and sent.
   */
  static fromJson(map: JsonInput): Message {
    return Message.fromRecord(readMessageJson(map));
  }

  /** The message of a plain record (its search text is left out, as a JSON map never carries one). */
  static fromRecord(record: MessageWireRecord): Message {
    const { sendFailedType, isPeerRead, isSend, isFailed, isDelete, isRevoke, textContent: _searchText, ...fields } = record;
    return Object.assign(new Message(fields), { sendFailedType, isPeerRead, isSend, isFailed, isDelete, isRevoke });
  }

  /** Decodes a JSON text whose top level is an object and reads it as `fromJson` does. */
  static fromJsonString(text: string): Message {
    return Message.fromJson(parseJsonObject(text));
  }
}

/**
 * A row's values in the order of `MESSAGE_COLUMNS`: of a message, or of a plain record where a record is
 * all that is needed (a pull turns thousands of JSON maps into rows).
 */
export function messageRowValues(message: MessageWireRecord, status: number): SqlValue[] {
  return [
    message.id,
    message.fp,
    message.textContent,
    message.referenceFp,
    message.timestamp,
    message.conversationId,
    message.conversationType,
    message.senderId,
    message.receiverId,
    message.groupId,
    message.type,
    message.content,
    message.serverTime,
    message.clientTime,
    flagValue(message.isPeerRead),
    flagValue(message.isFailed),
    flagValue(message.isSend),
    flagValue(message.isDelete),
    message.avatar,
    message.nickname,
    message.sendFailedType,
    flagValue(message.isRevoke),
    status,
  ];
}

defineObservableFields(Message.prototype, STATUS_FIELDS);

/**
 * Reads the rows of one column list: each column's position is looked up once for the list rather than
 * once per row. A column the list lacks has position -1, which reads as undefined and so as NULL; columns
 * that are not message columns are ignored.
 */
class MessageRowReader {
  private readonly at: Readonly<Record<MessageColumn, number>>;

  constructor(columns: readonly string[]) {
    this.at = Object.fromEntries(MESSAGE_COLUMNS.map((column) => [column, columns.indexOf(column)])) as Record<MessageColumn, number>;
  }

  // Written out column by column: a page reads 70 rows, and helper calls per value would cost it more
  // than the values themselves.
  read(values: readonly SqlValue[]): Message {
    const at = this.at;
    const message = new Message({
      id: textOf(values[at.id], 'id'),
      fp: textOf(values[at.fp], 'fp'),
      timestamp: intOf(values[at.timestamp], 'timestamp'),
      conversationId: textOf(values[at.conversation_id], 'conversation_id'),
      conversationType: intOf(values[at.conversation_type], 'conversation_type'),
      senderId: intOf(values[at.sender_id], 'sender_id'),
      receiverId: intOf(values[at.receiver_id], 'receiver_id'),
      groupId: intOf(values[at.group_id], 'group_id'),
      type: intOf(values[at.type], 'type'),
      content: textOf(values[at.content], 'content'),
      serverTime: intOf(values[at.server_time], 'server_time'),
      clientTime: intOf(values[at.client_time], 'client_time'),
      referenceFp: textOf(values[at.reference_fp], 'reference_fp'),
      avatar: textOf(values[at.avatar], 'avatar'),
      nickname: textOf(values[at.nickname], 'nickname'),
    });
    message.textContent = textOf(values[at.text_content], 'text_content');
    message.isPeerRead = flagOf(values[at.is_peer_read]);
    message.isFailed = flagOf(values[at.is_failed]);
    message.isSend = flagOf(values[at.is_send]);
    message.isDelete = flagOf(values[at.is_delete]);
    message.isRevoke = flagOf(values[at.is_revoke]);
    // Rows written by older versions can hold NULL in these two.
    message.sendFailedType = intOf(values[at.send_failed_type], 'send_failed_type') ?? NO_SEND_FAILURE;
    message.status = intOf(values[at.status], 'status') ?? MESSAGE_STATUS_NORMAL;
    return message;
  }
}

// One reader per column list the stores ask for; a handful in all.
const MAX_READERS = 16;
const readers = new Map<string, MessageRowReader>();

function readerOf(columns: readonly string[]): MessageRowReader {
  const key = columns.join('\u0000');
  let reader = readers.get(key);
  if (!reader) {
    if (readers.size >= MAX_READERS) readers.clear();
    reader = new MessageRowReader(columns);
    readers.set(key, reader);
  }
  return reader;
}

import { JsonFields, type JsonInput } from './json_fields';

// What the app and the server both put on the wire, as plain data without observables: the conversation ids
// that name a chat, and the JSON map of a chat message as it travels in chat packets and merged-forward files.

export const C2C_PREFIX = 'c2c_';
export const GROUP_PREFIX = 'group_';

export type UserIdLike = number | string;

export class ConversationType {
  static readonly c2c = 0;
  static readonly group = 1;

  /** 1 for an id beginning "group", 0 for "c2c" and for any other text. */
  static getConversationType(conversationId: string): number {
    return conversationId.startsWith('group') ? ConversationType.group : ConversationType.c2c;
  }

  static checkIsGroup(conversationId: string): boolean {
    return ConversationType.getConversationType(conversationId) === ConversationType.group;
  }
}

/** The conversation id of a one-to-one chat: "c2c_" + the larger user id + the smaller one; the order of the two does not matter. */
export function c2cConversationId(userId: UserIdLike, otherUserId: UserIdLike): string {
  const [a, b] = [Number(userId), Number(otherUserId)];
  return a >= b ? `${C2C_PREFIX}${a}${b}` : `${C2C_PREFIX}${b}${a}`;
}

/** The conversation id of a group chat. */
export function groupConversationId(groupId: UserIdLike): string {
  return `${GROUP_PREFIX}${groupId}`;
}

/** A message as its JSON map carries it. */
export interface MessageWireRecord {
  id: string | null;
  fp: string | null;
  textContent: string | null;
  referenceFp: string | null;
  timestamp: number | null;
  conversationId: string | null;
  conversationType: number | null;
  senderId: number | null;
  receiverId: number | null;
  groupId: number | null;
  type: number | null;
  content: string | null;
  serverTime: number | null;
  clientTime: number | null;
  isPeerRead: boolean;
  isFailed: boolean;
  isSend: boolean;
  isDelete: boolean;
  avatar: string | null;
  nickname: string | null;
  sendFailedType: number;
  isRevoke: boolean;
}

export type MessageJson = Record<string, string | number | boolean | null>;

/** `sendFailedType` of a message that has not failed. */
export const NO_SEND_FAILURE = -1;

/** A new message record: the given fields, every other one empty and no flag set. */
export function freshMessageRecord(fields: Partial<MessageWireRecord>): MessageWireRecord {
  return {
    id: null,
    fp: null,
    textContent: null,
    referenceFp: null,
    timestamp: null,
    conversationId: null,
    conversationType: null,
    senderId: null,
    receiverId: null,
    groupId: null,
    type: null,
    content: null,
    serverTime: null,
    clientTime: null,
    isPeerRead: false,
    isFailed: false,
    isSend: false,
    isDelete: false,
    avatar: null,
    nickname: null,
    sendFailedType: NO_SEND_FAILURE,
    isRevoke: false,
    ...fields,
  };
}

/** The JSON map: 22 entries; the search text keeps its snake-case key. */
export function messageJson(message: MessageWireRecord): MessageJson {
  return {
    id: message.id,
    fp: message.fp,
    text_content: message.textContent,
    referenceFp: message.referenceFp,
    timestamp: message.timestamp,
    conversationId: message.conversationId,
    conversationType: message.conversationType,
    senderId: message.senderId,
    receiverId: message.receiverId,
    groupId: message.groupId,
    type: message.type,
    content: message.content,
    serverTime: message.serverTime,
    clientTime: message.clientTime,
    isPeerRead: message.isPeerRead,
    isFailed: message.isFailed,
    isSend: message.isSend,
    isDelete: message.isDelete,
    avatar: message.avatar,
    nickname: message.nickname,
    sendFailedType: message.sendFailedType,
    isRevoke: message.isRevoke,
  };
}

/** Reads a JSON map by the message record's reading rules; the search text is never read from it. */
export function readMessageJson(map: JsonInput): MessageWireRecord {
  const json = new JsonFields(map);
  return freshMessageRecord({
    id: json.text('id'),
    fp: json.text('fp'),
    timestamp: json.integer('timestamp'),
    conversationId: json.text('conversationId'),
    conversationType: json.tolerantInt('conversationType', 0),
    senderId: json.tolerantInt('senderId', 0),
    receiverId: json.tolerantInt('receiverId', 0),
    groupId: json.tolerantInt('groupId', 0),
    type: json.tolerantInt('type', 0),
    content: json.text('content'),
    serverTime: json.tolerantInt('serverTime', 0),
    clientTime: json.tolerantInt('clientTime', 0),
    referenceFp: json.text('referenceFp'),
    avatar: json.text('avatar'),
    nickname: json.text('nickname'),
    sendFailedType: json.tolerantInt('sendFailedType', NO_SEND_FAILURE),
    isPeerRead: json.flag('isPeerRead', true),
    isSend: json.flag('isSend', true),
    isFailed: json.flag('isFailed', false),
    isDelete: json.flag('isDelete', false),
    isRevoke: json.flag('isRevoke', false),
  });
}

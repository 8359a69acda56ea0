import { c2cConversationId, ConversationType, groupConversationId, type MessageWireRecord } from '../../src/database/model/wire_records';

// Which chat-message packets the chat server relays as they stand: the receiver id written as ids are
// on the wire, and a body that names the same conversation, receiver, group and kind as the packet's
// route. Phones file a message by its body, so a body naming another chat would plant it there.

const DECIMAL_ID = /^[1-9]\d*$/;

/** The packet's receiver id; null unless plain decimal text ("0x2712", " 10002 ", "1.0002e4" and "10002.0" are not). */
export function routedId(to: string): number | null {
  if (!DECIMAL_ID.test(to)) return null;
  const id = Number(to);
  return Number.isSafeInteger(id) ? id : null;
}

/** The body of a packet of kind `typeu` from `senderId` to `to` (a peer, or the group of a group message) fits that route. */
export function bodyFitsRoute(message: MessageWireRecord, typeu: number, senderId: number, to: number): boolean {
  const inGroup = message.conversationType === ConversationType.group;
  if (!inGroup && message.conversationType !== ConversationType.c2c) return false;
  const conversationId = inGroup ? groupConversationId(to) : c2cConversationId(senderId, to);
  // the app leaves the group field empty; the group itself is the only other value that fits
  const groupFits = message.groupId === 0 || (inGroup && message.groupId === to);
  return message.type === typeu && message.conversationId === conversationId && message.receiverId === to && groupFits;
}

import { settings } from '../../src/config/settings';
import { managesGroup } from '../../src/database/model/group_identity';
import { c2cConversationId, ConversationType, groupConversationId, type MessageWireRecord } from '../../src/database/model/wire_records';
import { parseJsonObject } from './relay_history';

// Which recalls the chat server relays: a sender's own message within the recall window of its server
// time (a few seconds' grace for the trip), or any message of a group from its owner or a manager.
// Others are acknowledged and dropped, so no phone and no group history is changed by them.

export const RECALL_GRACE_MS = 5_000;

export interface RecallLookups {
  /** The relayed message of that conversation with that fingerprint; of a one-to-one conversation, the recaller's. */
  relayed(conversationId: string, fp: string, recallerId: number): { senderId: number; serverTime: number } | undefined;
  /** -1 when not a member. */
  groupIdentity(groupId: number, userId: number): number;
}

/** `recall` is the kind-10 body from `senderId` addressed to `to` (the peer or the group). */
export function recallAllowed(recall: MessageWireRecord, senderId: number, to: number, now: number, lookups: RecallLookups): boolean {
  const record = parseJsonObject(recall.content ?? '');
  const fp = record?.revokeMessageFp;
  const conversationId = record?.revokeMessageConversionId;
  if (typeof fp !== 'string' || typeof conversationId !== 'string' || record?.revokeMessageOperatorId !== senderId) return false;
  const inGroup = recall.conversationType === ConversationType.group;
  const expected = inGroup ? groupConversationId(to) : c2cConversationId(senderId, to);
  if (conversationId !== expected || recall.conversationId !== expected) return false;
  const target = lookups.relayed(conversationId, fp, senderId);
  if (!target) return false;
  if (target.senderId === senderId && now - target.serverTime <= settings().recallWindowMs + RECALL_GRACE_MS) return true;
  return inGroup && managesGroup(lookups.groupIdentity(to, senderId));
}

import { MessageType } from '../../../database/model/message_type';

// Which bubble a message kind is drawn with. Kinds with no row of their own (gap markers, locations,
// recalls, read receipts, unknown codes) draw nothing.

export type BubbleKind =
  | 'text'
  | 'image'
  | 'voice'
  | 'video'
  | 'file'
  | 'redBag'
  | 'transfer'
  | 'groupNotice'
  | 'redBagReceived'
  | 'transferReceived'
  | 'mention'
  | 'mergeForward'
  | 'none';

const KINDS: Partial<Record<number, BubbleKind>> = {
  [MessageType.text]: 'text',
  [MessageType.image]: 'image',
  [MessageType.voice]: 'voice',
  [MessageType.video]: 'video',
  [MessageType.file]: 'file',
  [MessageType.redBag]: 'redBag',
  [MessageType.transfer]: 'transfer',
  [MessageType.groupNotice]: 'groupNotice',
  [MessageType.redBagReceived]: 'redBagReceived',
  [MessageType.transferReceived]: 'transferReceived',
  [MessageType.atNotice]: 'mention',
  [MessageType.mergeForward]: 'mergeForward',
};

export function bubbleKindOf(message: { type: number | null; isRevoke: boolean }): BubbleKind {
  if (message.isRevoke) return 'none';
  return KINDS[message.type ?? -1] ?? 'none';
}

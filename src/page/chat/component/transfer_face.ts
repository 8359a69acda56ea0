/*
 * Turns the facts of a transfer, or of its acceptance, into what the card displays, and builds the
 * arguments for the detail screen. Both face functions compare ids with the viewer's own id, then
 * word the description differently for a group and a private chat. Nothing is kept between calls,
 * so the caller must supply fresh facts whenever the status changes.
 */
import { IM } from '../../../util/im';
import { memberNickname, text, userNickname, type CardPiece } from './card_text';

// What a transfer card (kind 7) and an accepted-transfer card (kind 14) show: icon, state line and
// description line, from the stored content and who is looking.

export interface TransferFace {
  icon: 'zhuanzhang' | 'zhuanzhang_received';
  stateLine: string;
  description: CardPiece[];
  /** The own-side background. */
  isOwnSubject: boolean;
}

export interface TransferFacts {
  transferSenderId: number;
  transferReceiverId: number | null;
  transferStatus: number | null;
  ownId: number;
  ownNickname: string;
  /** From the message's conversation type. */
  isGroup: boolean;
}

const PENDING = 0;
const RECEIVED = 1;

export function transferFace(facts: TransferFacts): TransferFace {
  const fromMe = facts.transferSenderId === facts.ownId;
  // A null receiver never equals the own id, so a group transfer without a receiver is worded as
  // for a bystander.
  const toMe = facts.transferReceiverId === facts.ownId;
  const status = facts.transferStatus;
  // Pending asks for acceptance only from someone who can give it. In a group with payer 1 and
  // receiver 2, viewer 2 sees 请收款 while viewers 1 and 3 see 等待对方收款. In a private chat, whoever did
  // not pay is asked, without consulting the receiver id. Any status other than 0 or 1, null
  // included, reads as expired.
  const stateLine =
    status === PENDING ? (fromMe || (facts.isGroup && !toMe) ? '等待对方收款' : '请收款') : status === RECEIVED ? '已被接收' : '已过期';
  return {
    icon: status === PENDING ? 'zhuanzhang' : 'zhuanzhang_received',
    stateLine: IM.text(stateLine),
    description: transferDescription(facts, fromMe, toMe),
    isOwnSubject: fromMe,
  };
}

function transferDescription(facts: TransferFacts, fromMe: boolean, toMe: boolean): CardPiece[] {
  const started = IM.text('发起了一笔转账');
  if (!facts.isGroup) return [text(fromMe ? IM.text('我发起了一笔转账') : `TA${started}`)];
  // The viewer's own nickname is already at hand when they are the receiver; other receivers go
  // through the member lookup, with 0 standing in for a missing id.
  const receiver = !fromMe && toMe ? text(facts.ownNickname) : memberNickname(facts.transferReceiverId ?? 0);
  return [text(IM.text('向')), receiver, text(started)];
}

export interface TransferReceivedFacts {
  /** The accepter. */
  senderId: number;
  transferSenderId: number;
  ownId: number;
  isGroup: boolean;
}

export function transferReceivedFace(facts: TransferReceivedFacts): TransferFace {
  const acceptedByMe = facts.senderId === facts.ownId;
  // A group always names the payer, since several members could have paid. In a private chat an
  // acceptance by the other side means the transfer was mine, so no name is needed.
  const description = facts.isGroup
    ? [text(IM.text('来自')), memberNickname(facts.transferSenderId), text(IM.text('的转账'))]
    : acceptedByMe
      ? [text(IM.text('来自')), userNickname(facts.transferSenderId), text(IM.text('的转账'))]
      : [text(IM.text('我发起的一笔转账'))];
  return { icon: 'zhuanzhang_received', stateLine: IM.text('已接收'), description, isOwnSubject: acceptedByMe };
}

/** What a tap on either card opens the transfer detail with; a kind-14 card passes no fingerprint. */
export type TransferDetailArgs = {
  transferId: string;
  oppositeId: number;
  conversationId: string;
  transferFp: string;
};

export function transferDetailArgs(
  transferId: string | null | undefined,
  chat: { oppositeId: number; conversationId: string },
  transferFp: string,
): TransferDetailArgs {
  // Only the two needed fields are copied, so the route arguments do not hold on to the whole chat
  // state passed in.
  return { transferId: transferId ?? '', oppositeId: chat.oppositeId, conversationId: chat.conversationId, transferFp };
}

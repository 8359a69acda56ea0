import { SystemDao } from '../../../dao/system_dao';
import { IM } from '../../../util/im';
import { memberNickname, text, userNickname, type CardPiece } from './card_text';
import type { RedBagMessage } from '../../../message/red_bag_message';

// How a red envelope (kind 6) looks, what its tap opens the sheet with, and the notice line of an opened
// envelope (kind 13).

const UNOPENED = 0;
const RECEIVED = 1;

/** The device-box key that marks an envelope opened by this user. */
export const openedEnvelopeKey = (fp: string, ownId: number): string => SystemDao.openedEnvelopeKey(fp, ownId);

export interface EnvelopeLook {
  picture: 'red_envelope_msg_self' | 'red_envelope_msg';
  dimmed: boolean;
}

export function envelopeLook(facts: { redBagSenderId: number; status: number | null; ownId: number; openedByMe: boolean }): EnvelopeLook {
  const dimmed = facts.status === UNOPENED ? false : facts.status === RECEIVED ? facts.openedByMe : true;
  return { picture: facts.redBagSenderId === facts.ownId ? 'red_envelope_msg_self' : 'red_envelope_msg', dimmed };
}

/** What the envelope sheet is built with, in its order. */
export type EnvelopeSheetArgs = {
  fp: string;
  status: number;
  redEnvelopeId: string;
  isGroup: boolean;
  sentByMe: boolean;
  amount: string | null;
  redBagSenderId: number;
  sendTime: number;
  receiveTime: number | null;
  remark: string;
  oppositeId: number;
  conversationId: string;
};

const WHOLE_NUMBER = /^-?\d+$/;

/** Null when the content lacks what the sheet needs: the tap then opens nothing. */
export function envelopeSheetArgs(
  content: RedBagMessage,
  message: { fp: string | null; conversationId: string | null },
  chat: { oppositeId: number; conversationId: string; ownId: number; isGroupConversation: (id: string) => boolean },
): EnvelopeSheetArgs | null {
  const { status, redEnvelopeId, redBagSenderId, sendTime, receiveTime } = content;
  if (status == null || redEnvelopeId == null || redBagSenderId == null || sendTime == null || !WHOLE_NUMBER.test(sendTime)) return null;
  if (receiveTime != null && !WHOLE_NUMBER.test(receiveTime)) return null;
  return {
    fp: message.fp ?? '',
    status,
    redEnvelopeId,
    isGroup: chat.isGroupConversation(message.conversationId ?? ''),
    sentByMe: redBagSenderId === chat.ownId,
    amount: content.amount ?? null,
    redBagSenderId,
    sendTime: Number(sendTime),
    receiveTime: receiveTime == null ? null : Number(receiveTime),
    remark: content.remark ?? '',
    oppositeId: chat.oppositeId,
    conversationId: chat.conversationId,
  };
}

export interface NoticePiece {
  piece: CardPiece;
  size: number;
}

/** The centred line of an opened envelope: E the envelope's sender, O the opener. */
export function envelopeOpenedLine(facts: { redBagSenderId: number; openerId: number; ownId: number; isGroup: boolean }): NoticePiece[] {
  const name = (userId: number): CardPiece => (facts.isGroup ? memberNickname(userId) : userNickname(userId));
  if (facts.redBagSenderId === facts.ownId) return [{ piece: name(facts.openerId), size: 15 }, { piece: text(IM.text('领取了你的红包')), size: 14 }];
  if (facts.openerId === facts.ownId) {
    return [
      { piece: text(IM.text('你领取了')), size: 14 },
      { piece: name(facts.redBagSenderId), size: facts.isGroup ? 15 : 14 },
      { piece: text(IM.text('的红包')), size: 14 },
    ];
  }
  return [name(facts.openerId), text(IM.text('领取了')), name(facts.redBagSenderId), text(IM.text('的红包'))].map((piece) => ({ piece, size: 12 }));
}

/*
 * Turns three HTTP calls into operations on wallet.transfers and decides who may make them.
 * Sending validates the body, the payee and the relation between the two users, then the pay
 * password, and only then moves money. Accepting and reading the detail both go through
 * visibleTransfer, which loads the transfer and refuses outsiders. Amounts are integer cents
 * inside and are converted only for the detail's answer.
 */
import { centsToAmount } from '../../src/util/money';
import { badRequest, forbidden } from '../api/api_failure';
import { jsonEndpoint, type Endpoint } from '../api/endpoint';
import { idField, textField } from '../api/fields';
import { dateTimeText } from '../api/system_notifications';
import { chatErrorText, ChatErrorCode } from '../chat/chat_refusals';
import { SqliteChatRelations } from '../chat/sqlite_chat_deps';
import type { ServerServices } from '../services';
import { TransferStatus, type TransferRow } from './transfers';
import { centsField, payPasswordField, remarkField } from './wallet_fields';
import { WalletPeople } from './wallet_people';

/**
 * Both bounds are inclusive and in cents: 10 and 100_000 pass, while 9 and 100_001 are refused.
 */
export const TRANSFER_MIN_CENTS = 10;
export const TRANSFER_MAX_CENTS = 100_000;
const NO_TRANSFER = '转账不存在';

const timeText = (ms: number) => (ms === 0 ? '' : dateTimeText(ms));

/** Transfers between two users who are friends or share a group: sending, accepting, the detail. */
export function transferEndpoints(services: ServerServices): Endpoint[] {
  const { db, users, wallet } = services;
  const relations = new SqliteChatRelations(db);
  const people = new WalletPeople(db);

  /** The payer, the payee, or someone in a group with both. */
  function visibleTransfer(id: string, viewerId: number): TransferRow {
    // current() first gives back a transfer whose time is up, so the callers below see it as
    // expired rather than pending.
    const transfer = wallet.transfers.current(id);
    if (!transfer) throw badRequest(NO_TRANSFER);
    const party = transfer.payer_id === viewerId || transfer.payee_id === viewerId;
    if (!party && !people.inAGroupWithBoth(viewerId, transfer.payer_id, transfer.payee_id)) throw forbidden('无权查看该转账');
    return transfer;
  }

  return [
    jsonEndpoint('/transfer', 'token', async (body, { userId }) => {
      const payeeId = idField(body, 'receiveUserId');
      const cents = centsField(body, 'amount', '请输入正确的金额');
      if (cents < TRANSFER_MIN_CENTS) throw badRequest('转账金额必须大于0.1');
      if (cents > TRANSFER_MAX_CENTS) throw badRequest('转账金额不能大于1000');
      const payee = users.byId(payeeId);
      if (!payee || payee.deleted_at !== 0) throw badRequest('用户不存在');
      if (payeeId === userId) throw badRequest('不能给自己转账');
      // A payee who has blocked the payer no longer counts as a friend, but a shared group is
      // enough by itself. The block is looked up again below only to choose the message of the
      // refusal.
      const asFriend = relations.areFriends(userId, payeeId) && !relations.hasBlocked(payeeId, userId);
      if (!asFriend && !people.shareAGroup(userId, payeeId)) {
        throw forbidden(relations.hasBlocked(payeeId, userId) ? chatErrorText[ChatErrorCode.blocked] : '只能向好友或群成员转账');
      }
      const remark = remarkField(body);
      // The password comes after the other checks, so a request refused for its amount, payee or
      // remark doesn't add to the failure count. Nothing is awaited between a passed check and the
      // debit.
      await wallet.payPasswords.check(userId, payPasswordField(body));
      const transfer = wallet.transfers.send(userId, payeeId, cents, remark);
      return { transferId: transfer.id, sendTime: String(transfer.created_at) };
    }),
    jsonEndpoint('/receiveTransfer', 'token', (body, { userId }) => {
      const transfer = visibleTransfer(textField(body, 'transferId'), userId);
      if (transfer.payee_id !== userId) throw forbidden('只有收款人才能收款');
      return { receiveTime: String(wallet.transfers.receive(transfer.id, userId)) };
    }),
    jsonEndpoint('/getTransferDetail', 'token', (body, { userId }) => {
      const transfer = visibleTransfer(textField(body, 'transferId'), userId);
      // settled_at is also filled when a transfer goes back, so it counts as a receive time only
      // for an accepted one. Otherwise the answer carries 0 and an empty text.
      const receivedAt = transfer.status === TransferStatus.received ? transfer.settled_at : 0;
      return {
        transferId: transfer.id,
        transferSenderId: transfer.payer_id,
        transferReceiverId: transfer.payee_id,
        sendTime: dateTimeText(transfer.created_at),
        sendTimestamp: transfer.created_at,
        receiveTime: timeText(receivedAt),
        receiveTimestamp: receivedAt,
        expireTime: dateTimeText(transfer.expires_at),
        expireTimestamp: transfer.expires_at,
        amount: centsToAmount(transfer.amount_cents),
        remark: transfer.remark,
        transferStatus: transfer.status,
      };
    }),
  ];
}

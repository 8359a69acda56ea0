/*
 * Builds the red envelope endpoints, whose handlers check the request and leave the shares
 * themselves to wallet.envelopes. The sending handlers check the amount, the receiver or group and
 * the remark, then the pay password, and call send last. The handlers that read or open an
 * envelope start from visibleEnvelope, which loads it and decides whether the caller may see it;
 * those that open one add a stricter check of who may take a share. Amounts are handled in cents
 * and converted for the answers.
 */
import { centsToAmount } from '../../src/util/money';
import { badRequest, forbidden } from '../api/api_failure';
import { jsonEndpoint, type Endpoint } from '../api/endpoint';
import { booleanField, idField, textField, type JsonBody } from '../api/fields';
import { requiredGroup, requireMember } from '../api/group_access';
import { GroupStore } from '../api/group_store';
import { dateTimeText } from '../api/system_notifications';
import { chatErrorText, ChatErrorCode } from '../chat/chat_refusals';
import { SqliteChatRelations } from '../chat/sqlite_chat_deps';
import type { ServerServices } from '../services';
import { equalShares, luckyShares } from './envelope_split';
import { EnvelopeKind, type EnvelopeRow } from './red_envelopes';
import { centsField, countField, payPasswordField, remarkField } from './wallet_fields';
import { WalletPeople } from './wallet_people';

/** Least amount of an envelope (its total, or each of a normal group's), and the most a group envelope's typed amount may be. */
export const ENVELOPE_MIN_CENTS = 10;
/**
 * The limit itself passes: 20000 cents is accepted, 20001 refused. Single envelopes are not
 * checked against it.
 */
export const GROUP_ENVELOPE_MAX_CENTS = 20_000;
const WRONG_AMOUNT = '请输入正确的金额';
/**
 * Shared by an unknown id, the wrong kind and the wrong group, so the answer does not tell these
 * cases apart.
 */
const NO_ENVELOPE = '红包不存在';

/** Sending red envelopes, their status per viewer, opening them, and a group envelope's receivers. */
export function envelopeEndpoints(services: ServerServices): Endpoint[] {
  const { db, users, wallet } = services;
  const { envelopes } = wallet;
  const relations = new SqliteChatRelations(db);
  const groups = new GroupStore(db, services.options.now);
  const people = new WalletPeople(db);

  // Every sending endpoint reads its amount here, so the minimum holds for single and group
  // envelopes alike: 9 cents is refused, 10 passes.
  function amountOf(body: JsonBody): number {
    const cents = centsField(body, 'amount', WRONG_AMOUNT);
    if (cents < ENVELOPE_MIN_CENTS) throw badRequest('金额要大于0.1');
    return cents;
  }

  /** The group, its member count, and a caller who may post into it now. */
  function sendingGroup(body: JsonBody, senderId: number): { groupId: number; members: number } {
    // Membership comes before the mute check, so an outsider is refused as such and does not learn
    // of a mute.
    const group = requiredGroup(groups, body);
    requireMember(groups, group, senderId);
    if (relations.isMuted(group.id, senderId, services.options.now())) throw forbidden(chatErrorText[ChatErrorCode.muted]);
    return { groupId: group.id, members: groups.memberIds(group.id).length };
  }

  // Returns the handler for one kind. The kind is fixed when the endpoint is registered and does
  // not come from the request.
  function groupEnvelope(kind: number) {
    return async (body: JsonBody, { userId }: { userId: number }) => {
      const cents = amountOf(body);
      if (cents > GROUP_ENVELOPE_MAX_CENTS) throw badRequest('金额过大');
      const count = countField(body, 'peopleCount');
      if (count === null || count < 1) throw badRequest('请填写金额和数量');
      // A lucky amount is the total to be split, and a share cannot be less than one cent: 10
      // cents for 10 people passes, for 11 it is refused. A normal envelope needs no such check,
      // as its amount is that of each share and already at least 10 cents.
      if (kind === EnvelopeKind.lucky && cents < count) throw badRequest('每个红包至少0.01');
      const { groupId, members } = sendingGroup(body, userId);
      if (count > members) throw badRequest('人数不能大于群人数');
      const remark = remarkField(body);
      // Last of the checks, so a request refused for its amount, count or group never gets as far
      // as trying the password.
      await wallet.payPasswords.check(userId, payPasswordField(body));
      const shares = kind === EnvelopeKind.lucky ? luckyShares(cents, count) : equalShares(cents, count);
      // A receiverId of 0 goes with a group envelope, as a groupId of 0 goes with a single one;
      // the kind tells which of the two ids counts.
      return { groupRedEnvelopeId: envelopes.send({ senderId: userId, kind, receiverId: 0, groupId, shares, remark }) };
    };
  }

  /** The envelope of that id as the caller may see it: its sender, its receiver, a member of its group, or a holder. */
  function visibleEnvelope(id: string, viewerId: number): EnvelopeRow {
    const envelope = envelopes.current(id);
    if (!envelope) throw badRequest(NO_ENVELOPE);
    // Someone who took a share and then left the group can still look at the envelope. The shares
    // are read only when the caller is neither the sender nor a current member.
    const allowed =
      envelope.sender_id === viewerId ||
      (envelope.kind === EnvelopeKind.single
        ? envelope.receiver_id === viewerId
        : relations.isGroupMember(envelope.group_id, viewerId) || envelopes.shares(id).some((share) => share.user_id === viewerId));
    if (!allowed) throw forbidden('无权查看该红包');
    return envelope;
  }

  /** A group envelope of the group the call names. */
  function groupEnvelopeOf(body: JsonBody, idName: string, viewerId: number): EnvelopeRow {
    const envelope = visibleEnvelope(textField(body, idName), viewerId);
    // The request must name the envelope's own group: one sent to group 7 but asked for with
    // groupId 8 is answered as if it did not exist.
    if (envelope.kind === EnvelopeKind.single || envelope.group_id !== idField(body, 'groupId')) throw badRequest(NO_ENVELOPE);
    return envelope;
  }

  return [
    jsonEndpoint('/sendRedEnvelope', 'token', async (body, { userId }) => {
      const cents = amountOf(body);
      const receiverId = idField(body, 'receiveUserId');
      const receiver = users.byId(receiverId);
      // A deleted account may still have its row, so finding the receiver is not enough;
      // deleted_at is 0 while the account is live.
      if (!receiver || receiver.deleted_at !== 0) throw badRequest('用户不存在');
      if (receiverId === userId) throw badRequest('不能给自己发红包');
      if (!relations.areFriends(userId, receiverId)) throw forbidden(chatErrorText[ChatErrorCode.notFriends]);
      if (relations.hasBlocked(receiverId, userId)) throw forbidden(chatErrorText[ChatErrorCode.blocked]);
      const remark = remarkField(body);
      await wallet.payPasswords.check(userId, payPasswordField(body));
      // A single envelope is a list of one share holding the whole amount, so it goes through the
      // same send and grab as a group's.
      const id = envelopes.send({ senderId: userId, kind: EnvelopeKind.single, receiverId, groupId: 0, shares: [cents], remark });
      return { redEnvelopeId: id };
    }),
    jsonEndpoint('/sendLuckyGroupRedEnvelope', 'token', groupEnvelope(EnvelopeKind.lucky)),
    jsonEndpoint('/sendGroupRedEnvelope', 'token', groupEnvelope(EnvelopeKind.normal)),
    jsonEndpoint('/getRedBagStatus', 'token', (body, { userId }) => {
      const envelope = visibleEnvelope(textField(body, 'redBagId'), userId);
      // The caller's isGroup must agree with the stored kind: a lucky envelope asked for with
      // isGroup false is refused.
      if ((envelope.kind !== EnvelopeKind.single) !== booleanField(body, 'isGroup')) throw badRequest(NO_ENVELOPE);
      const { status, receiveTime } = envelopes.statusFor(envelope, userId);
      return { status, sendTime: envelope.created_at, receiveTime };
    }),
    jsonEndpoint('/receiveRedEnvelope', 'token', (body, { userId }) => {
      const envelope = visibleEnvelope(textField(body, 'redEnvelopeId'), userId);
      if (envelope.kind !== EnvelopeKind.single) throw badRequest(NO_ENVELOPE);
      // Visibility is not enough here, since it also lets the sender through, who may look but not
      // take.
      if (envelope.receiver_id !== userId) throw forbidden('只有收红包的人才能领取');
      return { amount: centsToAmount(envelopes.grab(envelope.id, userId).cents) };
    }),
    jsonEndpoint('/openGroupRedBag', 'token', (body, { userId }) => {
      const envelope = groupEnvelopeOf(body, 'groupRedEnvelopeId', userId);
      // Visibility also admits the sender and earlier holders after they left the group; taking a
      // share needs membership now.
      if (!relations.isGroupMember(envelope.group_id, userId)) throw forbidden(chatErrorText[ChatErrorCode.notInGroup]);
      return { amount: centsToAmount(envelopes.grab(envelope.id, userId).cents) };
    }),
    jsonEndpoint('/getGroupRedEnvelopeDetail', 'token', (body, { userId }) => {
      const envelope = groupEnvelopeOf(body, 'redEnvelopeId', userId);
      const shares = envelopes.shares(envelope.id);
      // Shares nobody has taken. With shares of 30 and 70 cents and only the first taken, 70 cents
      // and a count of 1 remain. Once refunded_cents is above 0 the answer gives 0 for both,
      // whatever this list holds, and marks the envelope expired.
      const free = shares.filter((share) => share.user_id === null);
      const sender = people.facts(userId, envelope.sender_id);
      return {
        redEnvelopeId: envelope.id,
        sendUserId: envelope.sender_id,
        sendUserAvatar: sender.avatar,
        sendUserNickname: sender.nickname,
        sendUserRemark: sender.remark,
        totalAmount: centsToAmount(envelope.total_cents),
        sendTime: dateTimeText(envelope.created_at),
        sendTimeStamp: envelope.created_at,
        groupId: String(envelope.group_id),
        peopleCount: envelope.share_count,
        type: envelope.kind,
        remark: envelope.remark,
        remainAmount: centsToAmount(envelope.refunded_cents > 0 ? 0 : free.reduce((sum, share) => sum + share.amount_cents, 0)),
        remainCount: envelope.refunded_cents > 0 ? 0 : free.length,
        isExpired: envelope.refunded_cents > 0,
        groupRedEnvelopePeopleList: shares
          .filter((share) => share.user_id !== null)
          .sort((a, b) => a.taken_at - b.taken_at || a.seq - b.seq)
          .map((share) => {
            // The filter above dropped the untaken shares, so user_id is set here. It also made a
            // new array, so sorting by time taken, then by seq, leaves shares in its own order.
            const receiver = people.facts(userId, share.user_id!);
            return {
              groupRedEnvelopePeopleId: share.seq + 1,
              redEnvelopeId: envelope.id,
              receiveUserId: share.user_id,
              receiveUserAvatar: receiver.avatar,
              receiveUserNickname: receiver.nickname,
              receiveUserRemark: receiver.remark,
              receiveTime: dateTimeText(share.taken_at),
              receiveTimeStamp: share.taken_at,
              amount: centsToAmount(share.amount_cents),
            };
          }),
      };
    }),
  ];
}

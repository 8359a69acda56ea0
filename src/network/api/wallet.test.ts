/*
 * Checks how the wallet calls turn server answers into typed records, and when they refuse one.
 * The first group feeds hand-made data through faked posts and compares the result, or the error,
 * with a literal. The second runs real wallet actions on a local test server, collects the
 * answers, then replays them through the same client functions. That way the two sides are held to
 * one format, and the amounts can be checked against the money actually moved.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app';
import { ApiCaller, startTestServer } from '../../../server/test_support/api_caller';
import { ApiError, MALFORMED_ANSWER_CODE } from '../api_client';
import { answerPosts } from '../test_support/answered_posts';
import {
  DEFAULT_TRANSFER_DETAIL,
  getBillList,
  getGroupPeopleListExceptSelf,
  getGroupRedEnvelopeDetail,
  getRedBagStatus,
  getTransferDetail,
  getUserAmount,
  openGroupRedBag,
  receiveTransfer,
  transfer,
} from './wallet';

afterEach(() => vi.restoreAllMocks());
const answering = (data: unknown) => answerPosts(() => data);
/**
 * The same message and code that parseAnswer gives a body without a numeric code, so a bad field
 * and a bad body look alike to the caller.
 */
const malformed = new ApiError('服务器应答格式错误', MALFORMED_ANSWER_CODE);

/**
 * Holds just the members a bill cannot lack; the opposite party and the remark are left out so
 * that their defaults show in the results.
 */
const bill = { billId: '1', billType: 1, isSent: true, amount: 2.5, createTime: '2026-01-02 03:04:05', isExpired: false };
const month = { yearMonth: '2026年01月', expense: 2.5, income: 0, billItemVOList: [bill] };

describe('wallet answers', () => {
  // Strictness differs by record. Balances and shares accept a number or a decimal text, so they
  // fail here on "3.5x", on a map, or on 1.005, which is no whole number of cents. Bill amounts
  // and month totals must be JSON numbers, so even the well-formed text "2.5" fails there.
  it.each([
    ['a balance text that is no number', () => getUserAmount(), { amount: '3.5x' }],
    ['a balance of three decimals', () => getUserAmount(), { amount: 1.005 }],
    ['a share that is a map', () => openGroupRedBag('e', '1'), { amount: {} }],
    ['a status that is no integer', () => getRedBagStatus('e', true), { status: 'open' }],
    ['a detail without its receivers', () => getGroupRedEnvelopeDetail('e', '1'), { totalAmount: 1 }],
    ['a bill amount sent as text', () => getBillList('all', 0, 10), [{ ...month, billItemVOList: [{ ...bill, amount: '2.5' }] }]],
    ['a bill without its type', () => getBillList('redBag', 0, 10), [{ ...month, billItemVOList: [{ ...bill, billType: undefined }] }]],
    ['a month without its totals', () => getBillList('transfer', 0, 10), [{ yearMonth: '2026年01月', billItemVOList: [] }]],
    ['a month total as text', () => getBillList('all', 0, 10), [{ ...month, expense: '2.50' }]],
  ])('fail on %s', async (_name, call, data) => {
    answering(data);
    await expect(call()).rejects.toEqual(malformed);
  });

  // Amounts come out as integer cents: 12 gives 1200 and "0.35" gives 35. Absent members take
  // their defaults, and a null answer is accepted where the schema is nullish, as for a share (0)
  // or an acceptance time (null). In the bill case, 2.5 becomes 250 and a month without a list
  // gets an empty one.
  it.each([
    ['a balance of 12', () => getUserAmount(), { amount: 12 }, 1200],
    ['a balance text of 3.5', () => getUserAmount(), { amount: '3.5' }, 350],
    ['a balance answer without its amount', () => getUserAmount(), {}, 0],
    ['a share given as text', () => openGroupRedBag('e', '1'), { amount: '0.35' }, 35],
    ['no share answer', () => openGroupRedBag('e', '1'), null, 0],
    ['a status with text times', () => getRedBagStatus('e', false), { status: '1', sendTime: '1700000000000' }, { status: 1, sendTime: 1_700_000_000_000, receiveTime: 0 }],
    ['a transfer answer without its fields', () => transfer({ receiveUserId: 2, amount: '1', password: '123456', remark: '' }), {}, { transferId: '', sendTime: null }],
    ['an acceptance without its time', () => receiveTransfer('t'), null, null],
    ['an empty transfer detail', () => getTransferDetail('t'), {}, DEFAULT_TRANSFER_DETAIL],
    [
      'a bill line with only its required members',
      () => getBillList('all', 0, 10),
      [{ ...month, billItemVOList: [bill] }, { yearMonth: '2025年12月', expense: 0, income: 0 }],
      [
        { yearMonth: '2026年01月', expense: 250, income: 0, billItemVOList: [{ ...bill, amount: 250, oppositeId: 0, oppositeAvatar: '/images/default.png', oppositeNickname: '', remark: '' }] },
        { yearMonth: '2025年12月', expense: 0, income: 0, billItemVOList: [] },
      ],
    ],
  ])('read %s', async (_name, call, data, expected) => {
    answering(data);
    expect(await call()).toEqual(expected);
  });

  // The empty-detail case above compares the schema with its own parse of {}, so it would pass
  // whatever the defaults were; the literals here pin them.
  it('the default transfer record reads expired, nobody and nothing', () => {
    expect(DEFAULT_TRANSFER_DETAIL).toMatchObject({ transferStatus: 2, transferSenderId: -1, transferReceiverId: -1, amount: 0, sendTime: '' });
  });
});

describe('wallet answers of the local server', () => {
  let server: RunningServer;
  let api: ApiCaller;
  beforeAll(async () => {
    server = await startTestServer();
    api = new ApiCaller(server);
  });
  afterAll(() => server.close());

  it('fit the records the app reads', async () => {
    const alice = await api.signedUp('wallet_client_a');
    const bob = await api.signedUp('wallet_client_b');
    const { db, wallet } = server.services;
    // A friendship is one row per direction, hence both orders of the pair.
    for (const [a, b] of [
      [alice, bob],
      [bob, alice],
    ]) {
      db.prepare("INSERT INTO friendships (user_id, friend_id, remark, created_at) VALUES (?, ?, '', 0)").run(a.userId, b.userId);
    }
    const groupId = Number(db.prepare("INSERT INTO chat_groups (name, owner_id, created_at) VALUES ('g', ?, 0)").run(alice.userId).lastInsertRowid);
    for (const user of [alice, bob]) db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, 0, 0)').run(groupId, user.userId);
    // 5000 cents, from which the envelope and the transfer below are paid.
    wallet.ledger.topUp(alice.userId, 50_00, Date.now());
    await wallet.payPasswords.set(alice.userId, '123456');
    const as = (user: typeof alice) => ({ userId: user.userId, token: user.token });
    const data = async (user: typeof alice, path: string, body?: unknown) => (await api.call(path, body, as(user))).data;

    // The steps build on one another: the share needs the envelope's id, and the acceptance
    // further down needs the transfer's. One of two shares is opened, which leaves one remaining.
    const lucky = await data(alice, '/sendLuckyGroupRedEnvelope', { amount: '3', password: '123456', peopleCount: '2', groupId: String(groupId), remark: '' });
    const share = await data(bob, '/openGroupRedBag', { groupRedEnvelopeId: lucky.groupRedEnvelopeId, groupId: String(groupId) });
    const sent = await data(alice, '/transfer', { receiveUserId: bob.userId, amount: '1.5', password: '123456', remark: '' });
    // The awaits inside this list run in order while it is built, so all server answers are in
    // hand before any post is faked. The order also matters to the server: the transfer is
    // accepted before its detail is read, which is why the detail shows status 1. The client
    // calls' own arguments, such as 'e' or 't', do not affect the replayed answer.
    const answers: [() => Promise<unknown>, unknown][] = [
      [() => openGroupRedBag('e', '1'), share],
      [() => getRedBagStatus(lucky.groupRedEnvelopeId, true), await data(bob, '/getRedBagStatus', { redBagId: lucky.groupRedEnvelopeId, isGroup: true })],
      [() => getGroupRedEnvelopeDetail('e', '1'), await data(bob, '/getGroupRedEnvelopeDetail', { redEnvelopeId: lucky.groupRedEnvelopeId, groupId: String(groupId) })],
      [() => transfer({ receiveUserId: 2, amount: '1', password: '', remark: '' }), sent],
      [() => receiveTransfer('t'), await data(bob, '/receiveTransfer', { transferId: sent.transferId })],
      [() => getTransferDetail('t'), await data(bob, '/getTransferDetail', { transferId: sent.transferId })],
      [() => getBillList('all', 0, 10), await data(alice, '/getAllBillList', { page: 0, size: 10 })],
      [() => getGroupPeopleListExceptSelf({ groupId: '1', keyword: null, page: 0, size: 10 }), await data(alice, '/getGroupPeopleListExceptSelf', { groupId, keyword: null, page: 0, size: 10 })],
      [() => getUserAmount(), await data(alice, '/getUserAmount')],
    ];
    const read: unknown[] = [];
    // Replayed one at a time, since each call must see its own answer; results keep the list's
    // order, so read[0] is the share and read[8] the balance.
    for (const [call, answer] of answers) {
      answering(answer);
      read.push(await call());
    }
    // The lucky share is random, so the expected remainder is worked out from it: a share of 120
    // would leave 300 - 120 = 180.
    const shareCents = read[0] as number;
    expect(read[2]).toMatchObject({ totalAmount: 300, type: 1, remainCount: 1, remainAmount: 300 - shareCents, groupRedEnvelopePeopleList: [{ receiveUserId: bob.userId, amount: shareCents }] });
    expect(read[5]).toMatchObject({ amount: 150, transferStatus: 1, transferSenderId: alice.userId });
    // Lines are counted across months: the top-up, the envelope and the transfer.
    expect((read[6] as { billItemVOList: unknown[] }[]).flatMap((m) => m.billItemVOList)).toHaveLength(3);
    expect(read[7]).toEqual([{ userId: bob.userId, avatar: expect.any(String), nickname: expect.any(String), groupNickname: '', friendRemarkName: '' }]);
    // The whole envelope has left the balance though one share is unopened: 5000 - 300 - 150 =
    // 4550 cents.
    expect(read[8]).toBe(50_00 - 300 - 150);
  });
});

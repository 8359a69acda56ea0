/*
 * Drives the send logic against a test phone whose server answers are set per path, with a fake
 * keypad and a counter in place of the real keypad and screen. Each test fills the form through
 * the logic's own setters, then calls the tap handler, the sixth-digit handler or both. Results
 * are read from the recorded requests, the toasts, the global balance and the message database.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messageDatabase } from '../../../../database/message_database';
import { MessageType } from '../../../../database/model/message_type';
import { overlays } from '../../../../kit/overlay';
import { globalServices } from '../../../../services/global_services';
import { settle } from '../../../../test_support/phones/messaging_phone';
import type { SendRedEnvelopeArgs } from '../../composer_operations';
import { FakeKeypad } from '../../test_support/fake_keypad';
import { heldAnswer, openMoneyPhone, type MoneyPhone } from '../../test_support/money_phone';
import { SendRedEnvelopeLogic } from './send_red_envelope_logic';

const ME = 1024;
const PEER = 7;
const GROUP = 88;
const ONE_TO_ONE: SendRedEnvelopeArgs = { receiveUserId: PEER, isGroup: false, peopleCount: 0, groupId: '7', conversationId: 'c2c_10247' };
const IN_GROUP: SendRedEnvelopeArgs = { receiveUserId: GROUP, isGroup: true, peopleCount: 5, groupId: String(GROUP), conversationId: `group_${GROUP}` };

let money: MoneyPhone;
let keypad: FakeKeypad;
let screenCloses: number;

beforeEach(async () => {
  // A balance of 10 is the starting point for the later figures, such as 7.5 after an envelope of
  // 2.5.
  money = await openMoneyPhone(ME, { amount: 10 });
  keypad = new FakeKeypad();
  screenCloses = 0;
});
afterEach(() => money.remove());

/**
 * The state starts as lucky, so only an explicit false needs the switch; calling it for true would
 * turn the envelope into a normal one.
 */
function screen(args: SendRedEnvelopeArgs, form: { amount: string; count?: string; remark?: string; lucky?: boolean }): SendRedEnvelopeLogic {
  const logic = new SendRedEnvelopeLogic(args, keypad, () => screenCloses++);
  logic.setAmountText(form.amount);
  logic.setCountText(form.count ?? '');
  logic.setRemark(form.remark ?? '');
  if (form.lucky === false) logic.switchKind();
  return logic;
}

/**
 * The fake keypad records its callbacks but never fires them, so this stands in for the typing: it
 * fills the digits and calls the handler itself.
 */
function typeSix(logic: SendRedEnvelopeLogic): Promise<void> {
  runInAction(() => (logic.state.password = '135790'));
  return logic.doSendRedEnvelope();
}

/**
 * Reads the envelopes back from the store, so a test sees what was saved for the conversation and
 * not just what was passed to a send.
 */
const sentEnvelopes = async (conversationId: string) =>
  (await messageDatabase.getMessageListByConversationId(conversationId, 0)).filter((m) => m.type === MessageType.redBag).map((m) => JSON.parse(m.content!) as Record<string, unknown>);

describe('"塞进红包"', () => {
  it('opens the keypad on the total, emptying the digits when it closes', () => {
    // Three normal envelopes of 3 each make 9.00, which shows that the keypad gets the total and
    // not the typed amount.
    const logic = screen(IN_GROUP, { amount: '3', count: '3', lucky: false });
    logic.sendRedEnvelope();
    expect([keypad.shownAmount, keypad.opened[0]!.clearOnClose]).toEqual(['9.00', true]);
  });

  it('toasts the first failed check; a refused amount also empties the digits', () => {
    const logic = screen(IN_GROUP, { amount: '0.09', count: '3' });
    runInAction(() => (logic.state.password = '12'));
    logic.sendRedEnvelope();
    expect([money.toasts, logic.state.password, keypad.opened.length]).toEqual([['金额要大于0.1'], '', 0]);
  });
});

describe('the send', () => {
  // The columns are the arguments, the form, the path, the expected body, the name of the id in
  // the answer, and the balance left from 10. The normal envelope of 1.5 for three costs 4.5 and
  // leaves 5.5; the lucky one costs just its typed 4 and leaves 6.
  it.each([
    ['one to one', ONE_TO_ONE, { amount: '2.5', remark: '' }, '/sendRedEnvelope', { amount: '2.5', receiveUserId: PEER, password: '135790', remark: '' }, 'redEnvelopeId', 7.5],
    ['lucky', IN_GROUP, { amount: '4', count: '4', remark: '大吉' }, '/sendLuckyGroupRedEnvelope', { amount: '4', password: '135790', peopleCount: '4', groupId: '88', remark: '大吉' }, 'groupRedEnvelopeId', 6],
    ['normal', IN_GROUP, { amount: '1.5', count: '3', lucky: false }, '/sendGroupRedEnvelope', { amount: '1.5', password: '135790', peopleCount: '3', groupId: '88', remark: '' }, 'groupRedEnvelopeId', 5.5],
  ] as const)('%s: posts its request, sends the envelope into the chat, lowers the balance and closes keypad and screen', async (_case, args, form, path, body, idKey, balance) => {
    money.answer(path, { [idKey]: 'env-1' });
    const logic = screen(args, form);
    logic.sendRedEnvelope();
    await typeSix(logic);
    // The chat message is sent in the background, so the payment can finish before the message is
    // stored.
    await settle();
    expect(money.posted).toEqual([{ path, body }]);
    // toEqual ignores key order, so the order of the body's fields is compared separately.
    expect(Object.keys(money.posted[0]!.body!)).toEqual(Object.keys(body));
    const [sent] = await sentEnvelopes(args.conversationId);
    expect(sent).toMatchObject({ redBagSenderId: ME, oppositeId: args.receiveUserId, redEnvelopeId: 'env-1', status: 0, remark: (form as { remark?: string }).remark ?? '' });
    // A group message carries the group id and no amount, a one-to-one message the reverse; the
    // absent value reads back as null.
    expect([sent!.amount, sent!.groupId]).toEqual(args.isGroup ? [null, '88'] : ['2.5', null]);
    expect([globalServices().amount, keypad.closes, screenCloses, overlays.loading]).toEqual([balance, 1, 1, null]);
  });

  it('after a refusal empties the boxes and keeps the keypad; nothing is sent and the balance stays', async () => {
    money.refuse('/sendRedEnvelope', '支付密码错误');
    const logic = screen(ONE_TO_ONE, { amount: '2.5' });
    await typeSix(logic);
    await settle();
    // The empty toast list matters: this logic adds a toast of its own for time-outs only.
    expect([logic.state.password, keypad.closes, screenCloses, globalServices().amount, money.toasts]).toEqual(['', 0, 0, 10, []]);
    expect(await sentEnvelopes(ONE_TO_ONE.conversationId)).toEqual([]);
  });

  it('after a time-out toasts it and reads the balance from the server again', async () => {
    money.answer('/sendRedEnvelope', () => {
      throw Object.assign(new Error('The operation was aborted due to timeout'), { name: 'TimeoutError' });
    });
    // The local balance is still 10 when the request times out, so 7.5 can only come from this
    // answer.
    money.answer('/getUserAmount', { amount: '7.5' });
    const logic = screen(ONE_TO_ONE, { amount: '2.5' });
    await typeSix(logic);
    await settle();
    expect([money.toasts, logic.state.password, globalServices().amount]).toEqual([['红包发送失败'], '', 7.5]);
  });

  it('sends once while its request runs, whatever digits come meanwhile', async () => {
    const held = heldAnswer<unknown>();
    money.answer('/sendRedEnvelope', held.answer);
    const logic = screen(ONE_TO_ONE, { amount: '2.5' });
    // Not awaited, so the first request is still held when the second set of digits arrives.
    const first = typeSix(logic);
    // This has to return while the answer is held; a second request would wait on the same
    // promise, which is released only afterwards.
    await typeSix(logic);
    held.release({ redEnvelopeId: 'env-2' });
    await first;
    expect([money.posted.length, globalServices().amount]).toEqual([1, 7.5]);
  });

  it('checks the amount again before sending', async () => {
    // Goes straight to the sixth-digit handler, skipping the tap's checks, so the refusal must
    // come from the handler itself.
    const logic = screen(ONE_TO_ONE, { amount: '' });
    await typeSix(logic);
    expect([money.toasts, money.posted, logic.state.password]).toEqual([['请输入正确的金额'], [], '']);
  });
});

/*
 * Drives `SendTransferLogic` against a fake keypad and a test phone that answers or refuses the
 * wallet requests. The tests set the form, act, and then compare the posted request, the stored
 * chat message, the balance and the number of closes. The phone, the keypad and the close counter
 * are made anew for each test, so counts start at zero.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messageDatabase } from '../../../../database/message_database';
import { MessageType } from '../../../../database/model/message_type';
import { globalServices } from '../../../../services/global_services';
import { setClock, resetClock } from '../../../../util/clock';
import { settle } from '../../../../test_support/phones/messaging_phone';
import type { SendTransferArgs } from '../../composer_operations';
import { FakeKeypad } from '../../test_support/fake_keypad';
import { openMoneyPhone, type MoneyPhone } from '../../test_support/money_phone';
import { SendTransferLogic } from './send_transfer_logic';

const ME = 1024;
const GROUP = 88;
const MEMBER = 9;
/**
 * The conversation's other side is the group while the money goes to one member. The two ids
 * differ so that a mix-up of them shows in the assertions.
 */
const IN_GROUP: SendTransferArgs = { oppositeId: GROUP, nickname: '卡萝尔', avatar: '/a.png', conversationId: `group_${GROUP}`, receiveUserId: MEMBER };

let money: MoneyPhone;
let keypad: FakeKeypad;
let screenCloses: number;

beforeEach(async () => {
  // The balance is 20, which the expected results below count from.
  money = await openMoneyPhone(ME, { amount: 20 });
  keypad = new FakeKeypad();
  screenCloses = 0;
});
afterEach(() => {
  resetClock();
  return money.remove();
});

function screen(amount: string, remark = ''): SendTransferLogic {
  const logic = new SendTransferLogic(IN_GROUP, keypad, () => screenCloses++);
  logic.setAmountText(amount);
  logic.setRemark(remark);
  return logic;
}

/**
 * Reads the stored rows of the conversation and keeps the transfers, so an empty result means that
 * no transfer message was stored.
 */
const sentTransfers = async () =>
  (await messageDatabase.getMessageListByConversationId(IN_GROUP.conversationId, 0)).filter((m) => m.type === MessageType.transfer).map((m) => m);

describe('"确认转账"', () => {
  it('opens the keypad on the amount, keeping the digits when it closes; a failed check leaves them', () => {
    const logic = screen('12.3');
    logic.sendTransfer();
    // "12.3" reaches the keypad as "12.30", and `false` is the argument that keeps the digits when
    // it closes.
    expect([keypad.shownAmount, keypad.opened[0]!.clearOnClose]).toEqual(['12.30', false]);
    runInAction(() => (logic.state.password = '123'));
    // One cent above the balance of 20: the check fails, so the keypad count stays at 1 and the
    // digits typed before stay in place.
    logic.setAmountText('20.01');
    logic.sendTransfer();
    expect([money.toasts, logic.state.password, keypad.opened.length]).toEqual([['余额不足'], '123', 1]);
  });
});

describe('the send', () => {
  it.each([
    ['with the answer\'s id and time', { transferId: 't-1', sendTime: '1700000000123' }, 't-1', '1700000000123'],
    ['without them: an empty id and the device time', {}, '', '1700000000999'],
  ])('%s', async (_case, answer, transferId, sendTime) => {
    // Fixes the device time that the second case expects as `sendTime`; the first case has the
    // server's time and must not use it.
    setClock(() => 1_700_000_000_999);
    money.answer('/transfer', answer);
    const logic = screen('5', '房租');
    runInAction(() => (logic.state.password = '246810'));
    await logic.doSendTransfer();
    // The chat message is sent in the background and not awaited by `doSendTransfer`, so it has to
    // settle before the stored rows are read.
    await settle();
    expect(money.posted).toEqual([{ path: '/transfer', body: { receiveUserId: MEMBER, amount: '5', password: '246810', remark: '房租' } }]);
    // `toEqual` ignores the order of keys, so the order of the body's fields is checked
    // separately.
    expect(Object.keys(money.posted[0]!.body!)).toEqual(['receiveUserId', 'amount', 'password', 'remark']);
    const [sent] = await sentTransfers();
    expect(sent!.receiverId).toBe(GROUP);
    expect(JSON.parse(sent!.content!)).toMatchObject({ transferSenderId: ME, transferReceiverId: MEMBER, amount: '5', transferId, sendTime, remark: '房租', transferStatus: 0 });
    // The balance falls from 20 by the 5 sent, and the keypad and the screen close exactly once.
    expect([globalServices().amount, keypad.closes, screenCloses]).toEqual([15, 1, 1]);
  });

  it('after a refusal empties the boxes, keeps the keypad and adds no toast of its own', async () => {
    money.refuse('/transfer', '支付密码错误');
    const logic = screen('5');
    runInAction(() => (logic.state.password = '246810'));
    await logic.doSendTransfer();
    // A refusal leaves the balance at 20 and both the keypad and the screen open; only the digits
    // are emptied, ready for another try.
    expect([logic.state.password, keypad.closes, screenCloses, globalServices().amount, money.toasts]).toEqual(['', 0, 0, 20, []]);
    expect(await sentTransfers()).toEqual([]);
  });
});

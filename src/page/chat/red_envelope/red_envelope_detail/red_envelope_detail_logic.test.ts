/*
 * Runs the detail logic against a test phone whose server answers are set per case. Each test sets
 * the answer first, then openDetail() starts the logic and lets it settle, and the resulting state
 * is checked. A good answer must end as a sorted record in cents, a bad one as a failure without a
 * record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../../test_support/phones/messaging_phone';
import { openMoneyPhone, type MoneyPhone } from '../../test_support/money_phone';
import { RedEnvelopeDetailLogic } from './red_envelope_detail_logic';

let money: MoneyPhone;

beforeEach(async () => {
  money = await openMoneyPhone(1024);
});
afterEach(() => money.remove());

/**
 * The amount is left untyped so that a case can send text, a number or something that is no
 * amount.
 */
const receiver = (receiveUserId: number, amount: unknown) => ({ receiveUserId, amount, receiveTime: '2024-05-06T09:02:03', receiveTimeStamp: 0 });

/**
 * The state is read only after settle(), since onInit() is not awaited here.
 */
async function openDetail(): Promise<RedEnvelopeDetailLogic> {
  const logic = new RedEnvelopeDetailLogic({ redEnvelopeId: 'g1', groupId: '88' });
  logic.onInit();
  await settle();
  return logic;
}

describe('the envelope detail', () => {
  it('asks for the envelope of the group and lists its receivers largest share first', async () => {
    // Amounts come both as text and as numbers: '10' must become 1000 cents, 4.5 become 450 and
    // '0.05' become 5.
    money.answer('/getGroupRedEnvelopeDetail', {
      sendUserId: 7,
      totalAmount: '10',
      peopleCount: 3,
      type: 1,
      remainAmount: 4.5,
      remainCount: 1,
      groupRedEnvelopePeopleList: [receiver(2, '0.5'), receiver(3, 5), receiver(4, '0.05')],
    });
    const logic = await openDetail();
    expect(money.posted[0]).toEqual({ path: '/getGroupRedEnvelopeDetail', body: { redEnvelopeId: 'g1', groupId: '88' } });
    const detail = logic.state.groupRedEnvelopeDetail!;
    expect(detail.groupRedEnvelopePeopleList.map((r) => [r.receiveUserId, r.amount])).toEqual([
      [3, 500],
      [2, 50],
      [4, 5],
    ]);
    expect([detail.totalAmount, detail.remainAmount, logic.state.isLoading, logic.state.failed]).toEqual([1000, 450, false, false]);
  });

  it.each([
    ['a refused query', undefined],
    ['an answer without its receivers list', { sendUserId: 7, totalAmount: 1 }],
    ['a share that is no amount', { sendUserId: 7, totalAmount: 1, groupRedEnvelopePeopleList: [receiver(2, 'x')] }],
  ])('fails on %s: no record, so no zeros shown', async (_case, answer) => {
    // An undefined answer marks the refused query; the other cases get a reply whose content
    // cannot be used.
    if (answer === undefined) money.refuse('/getGroupRedEnvelopeDetail', '无权查看');
    else money.answer('/getGroupRedEnvelopeDetail', answer);
    const logic = await openDetail();
    expect([logic.state.groupRedEnvelopeDetail, logic.state.failed, logic.state.isLoading]).toEqual([null, true, false]);
  });
});

/*
 * Checks the pure helpers behind the detail's rows and totals: order, lucky mark, totals text and
 * receiver time. Amounts are in cents throughout, and one list of five receivers serves both the
 * order and the mark tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { receiverTimeText, showsLuckyMark, sortReceivers, totalsLine, type DetailReceiver } from './red_envelope_detail_lines';

// The stamp case expects local time: 01:02:03 UTC reads 09:02:03.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});

const share = (receiveUserId: number, amount: number): DetailReceiver => ({ receiveUserId, amount, receiveTime: '', receiveTimeStamp: 0 });

describe('the receivers of an envelope', () => {
  // Two receivers tie at 455, so both must be marked; the ids run 1 to 5 to reveal any reordering
  // of the input.
  const receivers = [share(1, 120), share(2, 455), share(3, 5), share(4, 455), share(5, 300)];

  it('lists the largest share first, without changing the answer it was given', () => {
    const sorted = sortReceivers(receivers);
    expect(sorted.map((r) => r.amount)).toEqual([455, 455, 300, 120, 5]);
    expect(receivers.map((r) => r.receiveUserId)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['every receiver of the largest share of a lucky envelope', 1, [false, true, false, true, false]],
    ['nobody in a normal envelope', 2, [false, false, false, false, false]],
    ['nobody in an envelope of another type', 0, [false, false, false, false, false]],
  ])('marks %s', (_case, type, marks) => expect(receivers.map((r) => showsLuckyMark(type, receivers, r.amount))).toEqual(marks));
});

describe('the totals line', () => {
  // Taken is 5 - 2 = 3 and spent is 1000 - 450 = 550 cents, "$5.50". The trailing blank belongs to
  // the expected text.
  it.each([
    ['3 of 5 taken, 5.5 of 10 spent', { peopleCount: 5, remainCount: 2, totalAmount: 1000, remainAmount: 450 }, '已领取3 / 5个, $5.50 / $10.00 '],
    ['nobody has opened it yet', { peopleCount: 4, remainCount: 4, totalAmount: 30, remainAmount: 30 }, '已领取0 / 4个, $0.00 / $0.30 '],
  ])('%s', (_case, totals, line) => expect(totalsLine(totals)).toBe(line));
});

describe('a receiver time', () => {
  // The two sources disagree in the first case, so the result proves the stamp wins.
  it.each([
    ['the stamp in local time', { receiveTimeStamp: Date.UTC(2024, 4, 6, 1, 2, 3), receiveTime: '2000-01-01T00:00:00' }, '2024-05-06 09:02:03'],
    ['the text, its "T" a blank, without a stamp', { receiveTimeStamp: 0, receiveTime: '2024-05-06T09:02:03' }, '2024-05-06 09:02:03'],
  ])('%s', (_case, receiver, text) => expect(receiverTimeText(receiver)).toBe(text));
});

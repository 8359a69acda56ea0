import type { GroupRedEnvelopeDetailVO, GroupRedEnvelopePeopleVO } from '../../../../network/api/wallet';
import { centsToFixed2 } from '../../../../util/money';
import { TimeUtils } from '../../../../util/time_utils';

// The detail's texts and order from the server's record: receivers largest share first, the totals line,
// each receiver's time and the "手气王" mark of a lucky envelope.

/** The envelope kind whose largest shares are marked. */
export const LUCKY_TYPE = 1;

/** A receiver as the record has it; amounts in cents. */
export type DetailReceiver = Pick<GroupRedEnvelopePeopleVO, 'receiveUserId' | 'receiveTime' | 'receiveTimeStamp' | 'amount'>;
export type DetailTotals = Pick<GroupRedEnvelopeDetailVO, 'peopleCount' | 'remainCount' | 'totalAmount' | 'remainAmount'>;

/** Largest share first; equal shares keep no particular order. */
export function sortReceivers<R extends DetailReceiver>(receivers: readonly R[]): R[] {
  return [...receivers].sort((a, b) => b.amount - a.amount);
}

/** No receiver has more: every receiver of the largest share is lucky. */
export function checkIsLucky(receivers: readonly DetailReceiver[], amountCents: number): boolean {
  return receivers.every((receiver) => receiver.amount <= amountCents);
}

/** Whether the row's mark shows: a largest share of a lucky envelope. */
export function showsLuckyMark(type: number, receivers: readonly DetailReceiver[], amountCents: number): boolean {
  return type === LUCKY_TYPE && checkIsLucky(receivers, amountCents);
}

/** "已领取3 / 5个, $5.50 / $10.00 " */
export function totalsLine(totals: DetailTotals): string {
  const taken = totals.peopleCount - totals.remainCount;
  const spent = totals.totalAmount - totals.remainAmount;
  return `已领取${taken} / ${totals.peopleCount}个, $${centsToFixed2(spent)} / $${centsToFixed2(totals.totalAmount)} `;
}

export function receiverTimeText(receiver: Pick<DetailReceiver, 'receiveTime' | 'receiveTimeStamp'>): string {
  return receiver.receiveTimeStamp !== 0 ? TimeUtils.millisToDateTime(receiver.receiveTimeStamp) : receiver.receiveTime.replaceAll('T', ' ');
}

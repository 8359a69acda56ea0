import type { BillItemVO } from '../../../network/api/wallet';

/** A bill line's title by its kind, direction and expiry. */
export function billTitle(bill: BillItemVO): string {
  if (bill.billType === 0 || bill.billType === 1) {
    const what = bill.billType === 0 ? '的红包' : '的转账';
    if (bill.isSent) return `发送${bill.oppositeNickname}${what}`;
    return bill.isExpired ? bill.remark : `收到来自${bill.oppositeNickname}${what}`;
  }
  return bill.billType === 2 ? '提现' : '充值';
}

/*
 * Draws a single row of the bill list. Consecutive rows together look like one card per month, so
 * each row styles only the edges it owns.
 */
import { CircleImgWidget } from '../../../component/circle_image_widget';
import type { BillItemVO, BillMonthVO } from '../../../network/api/wallet';
import { centsToFixed2 } from '../../../util/money';
import { TimeUtils } from '../../../util/time_utils';
import type { BillRow } from './bill_rows';
import { billTitle } from './bill_titles';
import styles from './bill_page.module.css';

/** One row of a month card: the heading with the month's totals, or a bill line. */
export function BillRowView({ row }: { row: BillRow }) {
  // A month without lines has `closes` set on its heading, so that one row gets both the top and
  // the bottom edge; otherwise the last line gets the bottom.
  const className = `${styles.cardPart} ${row.kind === 'month' ? styles.cardTop : ''} ${row.closes ? styles.cardBottom : ''}`;
  // A line row holds its month and an index into that month's bills. billRows creates indexes
  // below the list's length only, which is what the `!` relies on.
  return <div className={className}>{row.kind === 'month' ? <MonthHeading month={row.month} /> : <BillLine bill={row.month.billItemVOList[row.line]!} />}</div>;
}

function MonthHeading({ month }: { month: BillMonthVO }) {
  return (
    <div className={styles.heading} data-testid="bill-month">
      <span className={styles.yearMonth}>{month.yearMonth}</span>
      <span className={styles.totals}>{`支出: $${centsToFixed2(month.expense)}   收入:$${centsToFixed2(month.income)}`}</span>
    </div>
  );
}

/**
 * The sign comes from `isSent` alone: '-' for a sent bill, '+' for any other.
 */
function BillLine({ bill }: { bill: BillItemVO }) {
  return (
    <div className={styles.line} data-testid="bill-line">
      <CircleImgWidget path={bill.oppositeAvatar} width={40} />
      <div className={styles.lineText}>
        <span className={styles.lineTitle}>{billTitle(bill)}</span>
        <span className={styles.lineTime}>{TimeUtils.parseStampToLoveTime(bill.createTime)}</span>
      </div>
      <span className={styles.amount}>{`${bill.isSent ? '-' : '+'}${centsToFixed2(bill.amount)}`}</span>
    </div>
  );
}

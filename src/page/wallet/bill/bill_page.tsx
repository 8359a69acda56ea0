import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { CircleImgWidget } from '../../../component/circle_image_widget';
import { LoadMoreTextFooter } from '../../../component/refresh/indicator/load_more_text_footer';
import { ListView } from '../../../component/refresh/list_view';
import { SmartRefresher } from '../../../component/refresh/smart_refresher';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import type { BillItemVO, BillMonthVO } from '../../../network/api/wallet';
import { IM } from '../../../util/im';
import { centsToFixed2 } from '../../../util/money';
import { TimeUtils } from '../../../util/time_utils';
import { BillLogic } from './bill_logic';
import { billRows, type BillRow } from './bill_rows';
import { billTitle } from './bill_titles';
import styles from './bill_page.module.css';

const TABS = ['全部', '红包', '转账'];

/** The bills by month, in three tabs. */
export class BillPage extends Screen {
  private logic!: BillLogic;

  override bind(): void {
    this.logic = locator.put(new BillLogic());
  }

  render(): ReactNode {
    return <BillView logic={this.logic} />;
  }
}

const BillView = observer(function BillView({ logic }: { logic: BillLogic }) {
  const { currentIndex } = logic.state;
  return (
    <AppBarPage title={IM.text('账单')} onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === currentIndex}
            className={index === currentIndex ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => logic.selectTab(index)}
          >
            {IM.text(label)}
          </button>
        ))}
      </div>
      {logic.state.tabs.map((tab, index) => (
        <div key={tab.kind} className={styles.list} hidden={index !== currentIndex} data-testid={`bill-list-${tab.kind}`}>
          <BillList logic={logic} index={index} />
        </div>
      ))}
    </AppBarPage>
  );
});

const BillList = observer(function BillList({ logic, index }: { logic: BillLogic; index: number }) {
  const rows = billRows(logic.state.tabs[index]!.months.slice());
  return (
    <SmartRefresher
      controller={logic.refreshControllers[index]!}
      pullDownEnabled
      pullUpEnabled
      onRefresh={() => void logic.refresh(index)}
      onLoading={() => void logic.loadMore(index)}
      footer={LoadMoreTextFooter}
      child={<ListView itemCount={rows.length} itemBuilder={(row) => <BillRowView row={rows[row]!} />} padding={{ top: 6, left: 12, right: 12 }} />}
    />
  );
});

function BillRowView({ row }: { row: BillRow }) {
  const className = `${styles.cardPart} ${row.kind === 'month' ? styles.cardTop : ''} ${row.closes ? styles.cardBottom : ''}`;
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

/*
 * Shows the tab bar and one pull-to-refresh list per tab. Tab clicks and pull gestures call the
 * logic with the tab's index; the changed state then renders the observers again.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { TextFooter } from '../../../component/refresh/indicator/text_footer';
import { ListView } from '../../../component/refresh/list_view';
import { SmartRefresher } from '../../../component/refresh/smart_refresher';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { IM } from '../../../util/im';
import { BillLogic } from './bill_logic';
import { BillRowView } from './bill_row_view';
import { billRows } from './bill_rows';
import styles from './bill_page.module.css';

/**
 * The order must match the order of `tabs` in the state, because a label's position is passed to
 * selectTab as the index.
 */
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

/**
 * All lists stay mounted and the unselected ones are only hidden, so switching tabs neither
 * rebuilds them nor loads anything.
 */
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

/**
 * An observer of its own, so new months in one tab render that list again without the tab bar. The
 * promises of both pull callbacks can be dropped: the logic catches request failures and reports
 * them through the controller.
 */
const BillList = observer(function BillList({ logic, index }: { logic: BillLogic; index: number }) {
  // slice() reads the whole observable array, so both a replaced list and appended months trigger
  // a render, and billRows gets a plain array.
  const rows = billRows(logic.state.tabs[index]!.months.slice());
  return (
    <SmartRefresher
      controller={logic.refreshControllers[index]!}
      pullDownEnabled
      pullUpEnabled
      onRefresh={() => void logic.refresh(index)}
      onLoading={() => void logic.loadMore(index)}
      footer={TextFooter}
      child={<ListView itemCount={rows.length} itemBuilder={(row) => <BillRowView row={rows[row]!} />} padding={{ top: 6, left: 12, right: 12 }} />}
    />
  );
});

/*
 * Loads the bill tabs page by page and keeps each tab's months, offset and pull indicators in
 * step. Tabs, refresh controllers and generation counters are parallel arrays, so one index
 * selects all three. Opening the screen refreshes every tab; a later refresh or load goes through
 * the same two methods, and both hand non-empty answers to `apply`.
 */
import { action, makeObservable } from 'mobx';
import { RefreshController } from '../../../component/refresh/refresh_controller';
import { Controller } from '../../../kit/controller';
import * as walletApi from '../../../network/api/wallet';
import { inBackground } from '../../../util/in_background';
import { LogUtil } from '../../../util/log_util';
import { BillState, type BillTab } from './bill_state';

const LIST_FAILURE = '获取账单失败: ';

/**
 * The bill screen: three tabs, each a paged list of month records. A refresh makes the tab's earlier
 * requests stale: their answers are dropped, so a slow old page never lands in a new list.
 */
export class BillLogic extends Controller {
  readonly state = new BillState();
  readonly refreshControllers = this.state.tabs.map(() => new RefreshController());
  private readonly generations = this.state.tabs.map(() => 0);

  constructor() {
    super();
    // `apply` is private, so it has to be named in the type arguments. As an action it may change
    // the observable list after an await, and observers see the whole page at once.
    makeObservable<BillLogic, 'apply'>(this, { selectTab: action, apply: action });
  }

  override onInit(): void {
    for (let index = 0; index < this.state.tabs.length; index++) inBackground(this.refresh(index), LIST_FAILURE);
  }

  override onClose(): void {
    for (const controller of this.refreshControllers) controller.dispose();
  }

  selectTab(index: number): void {
    this.state.currentIndex = index;
  }

  refreshBillList = () => this.refresh(0);
  refreshRedBagList = () => this.refresh(1);
  refreshTransferList = () => this.refresh(2);
  loadMoreBillList = () => this.loadMore(0);
  loadMoreRedBagList = () => this.loadMore(1);
  loadMoreTransferList = () => this.loadMore(2);

  async refresh(index: number): Promise<void> {
    const tab = this.state.tabs[index]!;
    const controller = this.refreshControllers[index]!;
    // If a second refresh raises the counter from 1 to 2 while the first is waiting, the first
    // finds 1 !== 2 on return and leaves list and indicators alone.
    const generation = ++this.generations[index]!;
    tab.page = 0;
    controller.resetNoData();
    try {
      const months = await walletApi.getBillList(tab.kind, 0, this.state.size);
      if (generation !== this.generations[index]) return;
      // An empty first page marks the end but leaves the months shown; the header is completed in
      // both cases.
      if (months.length === 0) controller.loadNoData();
      else this.apply(tab, months, true);
      controller.refreshCompleted();
    } catch (error) {
      // A stale failure is ignored too, since the indicators now belong to the newer refresh.
      if (generation !== this.generations[index]) return;
      LogUtil.error(LIST_FAILURE, error);
      controller.refreshFailed();
    }
  }

  async loadMore(index: number): Promise<void> {
    const tab = this.state.tabs[index]!;
    const controller = this.refreshControllers[index]!;
    // Only read, not raised: a load can be overtaken by a refresh but does not itself make other
    // requests stale.
    const generation = this.generations[index];
    try {
      const months = await walletApi.getBillList(tab.kind, tab.page, this.state.size);
      if (generation !== this.generations[index]) return;
      if (months.length === 0) {
        controller.loadNoData();
        return;
      }
      this.apply(tab, months, false);
      controller.loadComplete();
    } catch (error) {
      if (generation !== this.generations[index]) return;
      LogUtil.error(LIST_FAILURE, error);
      controller.loadFailed();
    }
  }

  /** A non-empty answer: its months as they come (never merged), and the offset one page further. */
  private apply(tab: BillTab, months: readonly walletApi.BillMonthVO[], replace: boolean): void {
    if (replace) tab.months.replace([...months]);
    else tab.months.push(...months);
    // Advances by the page size, not by the number of months: two months holding ten lines still
    // move the offset from 0 to 10.
    tab.page += this.state.size;
  }
}

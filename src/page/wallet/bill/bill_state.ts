import { makeObservable, observable, type IObservableArray } from 'mobx';
import type { BillListKind, BillMonthVO } from '../../../network/api/wallet';

/** One tab's months and the offset (in lines) of its next request. */
export class BillTab {
  readonly months: IObservableArray<BillMonthVO> = observable.array([], { deep: false });
  page = 0;

  constructor(readonly kind: BillListKind) {}
}

/** The bill screen's state: the three tabs and which one shows. */
export class BillState {
  readonly size = 10;
  readonly tabs: readonly BillTab[] = [new BillTab('all'), new BillTab('redBag'), new BillTab('transfer')];
  /** 0 all, 1 red envelopes, 2 transfers. */
  currentIndex = 0;

  constructor() {
    makeObservable(this, { currentIndex: observable });
  }

  get billList(): IObservableArray<BillMonthVO> {
    return this.tabs[0]!.months;
  }

  get redBagList(): IObservableArray<BillMonthVO> {
    return this.tabs[1]!.months;
  }

  get transferList(): IObservableArray<BillMonthVO> {
    return this.tabs[2]!.months;
  }
}

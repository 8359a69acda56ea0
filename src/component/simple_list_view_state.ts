import { observable, makeObservable, observableShallow } from 'mobx';

// The paged list's state: the offset of the next page, the page size and what the view shows.
export class SimpleListViewState<T> {
  /** Item offset of the next page (advanced by `size` after every non-empty answer). */
  page = 0;
  size = 6;
  items: T[] = [];
  hasMore = true;
  /** The first load has not finished yet. */
  isInit = true;

  constructor() {
    makeObservable(this, { items: observableShallow, hasMore: observable, isInit: observable });
  }
}

import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { RefreshController } from './refresh_controller';

// A server list read page by page, "page" being the offset of the next page: a reload clears the rows and
// resets the footer before its request; the offset grows by the page size after every non-empty answer,
// however many rows came; an empty answer ends paging until the next reload. Rows are read one by one, so a
// row that does not read fails the page with the rows before it kept and the offset unchanged. An answer to a
// request made before the latest reload is dropped. Every reload and load-more ends its indicators in one
// final state.

export type JsonObject = Record<string, unknown>;

export interface OffsetPagerConfig<T> {
  size: number;
  refreshController: RefreshController;
  /** One page's answer as the server gave it; the pager checks that it is a list of objects. */
  fetchPage: (page: number, size: number) => Promise<unknown>;
  read: (json: JsonObject) => T;
  /** Told of a failed request or an answer that does not read. */
  onFailure: (error: unknown) => void;
}

export class OffsetPager<T> {
  /** The offset of the next page. */
  page = 0;
  readonly items: IObservableArray<T> = observable.array([], { deep: false });
  hasMore = true;
  /** Counts the reloads: an answer of an earlier one is stale. */
  private generation = 0;

  constructor(private readonly config: OffsetPagerConfig<T>) {
    makeObservable<OffsetPager<T>, 'append'>(this, { hasMore: observable, removeWhere: action, append: action });
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const { refreshController } = this.config;
    runInAction(() => {
      this.page = 0;
      this.hasMore = true;
      this.items.clear();
    });
    refreshController.resetNoData();
    try {
      await this.takePage(generation);
      refreshController.refreshCompleted();
    } catch (error) {
      this.config.onFailure(error);
      refreshController.refreshFailed();
    }
  }

  async loadMore(): Promise<void> {
    const { refreshController } = this.config;
    if (!this.hasMore) return refreshController.loadNoData();
    try {
      await this.takePage(this.generation);
      if (this.hasMore) refreshController.loadComplete();
      else refreshController.loadNoData();
    } catch (error) {
      this.config.onFailure(error);
      refreshController.loadFailed();
    }
  }

  /** Removes the rows that match, wherever a reload has put them; the offset stays. */
  removeWhere(matches: (item: T) => boolean): void {
    this.items.replace(this.items.filter((item) => !matches(item)));
  }

  private async takePage(generation: number): Promise<void> {
    const answer = await this.config.fetchPage(this.page, this.config.size);
    if (generation !== this.generation) return;
    if (!Array.isArray(answer)) throw new TypeError('the page is not a list');
    if (answer.length === 0) {
      runInAction(() => (this.hasMore = false));
      this.config.refreshController.loadNoData();
      return;
    }
    for (const element of answer) {
      if (element === null || typeof element !== 'object' || Array.isArray(element)) throw new TypeError('a row is not an object');
      this.append(this.config.read(element as JsonObject));
    }
    this.page += this.config.size;
  }

  private append(item: T): void {
    this.items.push(item);
  }
}

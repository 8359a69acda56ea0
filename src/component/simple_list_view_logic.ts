import { action, makeObservable } from 'mobx';
import { Controller } from '../kit/controller';
import { getListPage } from '../network/api/paged_lists';
import { LogUtil } from '../util/log_util';
import { RefreshController } from './refresh/refresh_controller';
import { SimpleListViewState } from './simple_list_view_state';

// A server list fetched page by page with "page" (an item offset) and "size". An answer is converted whole
// before the items change, so a failed reload or page leaves the items as they were.

export type JsonObject = Record<string, unknown>;

export interface SimpleListViewConfig<T> {
  url: string;
  params?: JsonObject;
  fromJson: (json: JsonObject) => T;
  size?: number;
}

export class SimpleListViewLogic<T> extends Controller {
  readonly state = new SimpleListViewState<T>();
  readonly refreshController = new RefreshController();
  readonly url: string;
  readonly size: number | undefined;
  readonly fromJson: (json: JsonObject) => T;
  /** Extra request fields of every page; other code may replace them before a `refreshItem`. */
  params: JsonObject;

  constructor(config: SimpleListViewConfig<T>) {
    super();
    this.url = config.url;
    this.size = config.size;
    this.fromJson = config.fromJson;
    this.params = config.params ?? {};
    makeObservable<SimpleListViewLogic<T>, 'replaceItems' | 'appendItems' | 'setFlags'>(this, {
      removeWhere: action,
      replaceItems: action,
      appendItems: action,
      setFlags: action,
    });
  }

  override async onInit(): Promise<void> {
    if (this.size !== undefined) this.state.size = this.size;
    try {
      await this.refreshItem();
    } catch {
      // The reload reports its own failures; the spinner must go whatever happened.
    }
    this.setFlags({ isInit: false });
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  async refreshItem(extra: JsonObject = {}): Promise<void> {
    const { state } = this;
    state.page = 0;
    this.setFlags({ hasMore: true });
    this.refreshController.resetNoData();
    try {
      const items = await this.fetchPage({ page: 0, size: state.size, ...extra, ...this.params });
      this.replaceItems(items);
      if (items.length === 0) {
        this.setFlags({ hasMore: false });
        this.refreshController.loadNoData();
      } else {
        state.page += state.size;
      }
      this.refreshController.refreshCompleted();
    } catch (error) {
      LogUtil.error(`SimpleListView请求出错: ${String(error)}, ${error instanceof Error ? error.stack : ''}`);
      this.refreshController.refreshFailed();
    }
    this.setFlags({ isInit: false });
  }

  async loadMoreItem(): Promise<void> {
    const { state } = this;
    if (!state.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    try {
      const items = await this.fetchPage({ page: state.page, size: state.size, ...this.params });
      if (items.length === 0) {
        this.setFlags({ hasMore: false });
        this.refreshController.loadNoData();
        return;
      }
      this.appendItems(items);
      state.page += state.size;
      this.refreshController.loadComplete();
    } catch {
      this.refreshController.loadFailed();
    }
  }

  /**
   * Takes the matching items out of the list, as the server has dropped them: the next page starts that many
   * items earlier, so none is skipped.
   */
  removeWhere(matches: (item: T) => boolean): void {
    const kept = this.state.items.filter((item) => !matches(item));
    this.state.page = Math.max(0, this.state.page - (this.state.items.length - kept.length));
    this.state.items = kept;
  }

  /** One page, converted whole; fails on an answer that is not an array of objects or an element `fromJson` refuses. */
  private async fetchPage(body: JsonObject): Promise<T[]> {
    return (await getListPage(this.url, body)).map((element) => this.fromJson(element));
  }

  private replaceItems(items: T[]): void {
    this.state.items = items;
  }

  private appendItems(items: T[]): void {
    this.state.items = [...this.state.items, ...items];
  }

  private setFlags(flags: { hasMore?: boolean; isInit?: boolean }): void {
    Object.assign(this.state, flags);
  }
}

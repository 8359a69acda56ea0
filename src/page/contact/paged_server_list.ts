import { action, makeObservable, observable } from 'mobx';
import { RefreshController } from '../../component/refresh/refresh_controller';
import { LogUtil } from '../../util/log_util';

type JsonObject = Record<string, unknown>;

export interface PagedServerListConfig<T> {
  size: number;
  fetchPage: (offset: number, size: number) => Promise<JsonObject[]>;
  /** Fails on an entry it cannot read: the entries before it stay, the offset stays. */
  read: (json: JsonObject) => T;
  refreshFailure: string;
  loadMoreFailure: string;
}

/** The steps of a refresh around its first page: entries listed ahead of the pages, and a step after them. */
export interface RefreshSteps {
  leading?: () => Promise<JsonObject[]>;
  after?: () => Promise<void>;
}

/**
 * A server list loaded by offset ("page", the number of entries loaded) under pull-down and pull-up. Every
 * refresh starts a generation: answers of an older one (its own requests or a load-more it overtook) are
 * dropped, so overlapping refreshes never mix their pages.
 */
export class PagedServerList<T> {
  readonly items = observable.array<T>([], { deep: false });
  offset = 0;
  hasMore = true;
  readonly refreshController = new RefreshController();
  private generation = 0;
  private loadingMore = false;

  constructor(private readonly config: PagedServerListConfig<T>) {
    makeObservable<PagedServerList<T>, 'append' | 'reset'>(this, { append: action, reset: action });
  }

  async refresh(steps: RefreshSteps = {}): Promise<void> {
    const generation = ++this.generation;
    this.reset();
    try {
      if (steps.leading) {
        const leading = await steps.leading();
        if (generation !== this.generation) return;
        this.append(leading);
      }
      if (!(await this.nextPage(generation))) return;
      await steps.after?.();
    } catch (error) {
      if (generation !== this.generation) return;
      LogUtil.error(this.config.refreshFailure, error);
      this.refreshController.refreshFailed();
    }
    if (generation === this.generation) this.refreshController.refreshCompleted();
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    if (this.loadingMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    try {
      await this.nextPage(generation);
      if (generation === this.generation) this.refreshController.loadComplete();
    } catch (error) {
      if (generation !== this.generation) return;
      LogUtil.error(this.config.loadMoreFailure, error);
      this.refreshController.loadFailed();
    } finally {
      this.loadingMore = false;
    }
  }

  /** Empties the list (a sign-out's leftovers never show). */
  clear(): void {
    this.generation++;
    this.reset();
  }

  /** Fetches the page at the offset; false when a newer generation has started meanwhile. */
  private async nextPage(generation: number): Promise<boolean> {
    const page = await this.config.fetchPage(this.offset, this.config.size);
    if (generation !== this.generation) return false;
    if (page.length === 0) {
      this.hasMore = false;
      this.refreshController.loadNoData();
      return true;
    }
    this.append(page);
    this.offset += this.config.size;
    return true;
  }

  private append(entries: JsonObject[]): void {
    for (const entry of entries) this.items.push(this.config.read(entry));
  }

  private reset(): void {
    this.items.clear();
    this.offset = 0;
    this.hasMore = true;
    this.loadingMore = false;
    this.refreshController.resetNoData();
  }
}

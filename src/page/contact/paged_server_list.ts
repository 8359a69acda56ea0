import { RefreshController } from '../../component/refresh/refresh_controller';
import { PagedRows, type PageOutcome, type PagedRowsConfig } from '../../store/paged_rows';
import { LogUtil } from '../../util/log_util';

type JsonObject = Record<string, unknown>;

export interface PagedServerListFailures {
  refreshFailure: string;
  loadMoreFailure: string;
}

/** The steps of a refresh around its first page: entries listed ahead of the pages, and a step after them. */
export interface RefreshSteps {
  leading?: () => Promise<JsonObject[]>;
  after?: () => Promise<void>;
}

/**
 * A server list under pull-down and pull-up: its rows (its own, or a store's) and the refresh indicators.
 * Overlapping refreshes never mix their pages: the rows drop the answers of an overtaken one.
 */
export class PagedServerList<T> {
  readonly rows: PagedRows<T>;
  readonly refreshController = new RefreshController();
  private loadingMore = false;

  constructor(
    rows: PagedRows<T> | PagedRowsConfig<T>,
    private readonly failures: PagedServerListFailures,
  ) {
    this.rows = rows instanceof PagedRows ? rows : new PagedRows(rows);
  }

  get items(): readonly T[] {
    return this.rows.items;
  }

  get offset(): number {
    return this.rows.offset;
  }

  get hasMore(): boolean {
    return this.rows.hasMore;
  }

  async refresh(steps: RefreshSteps = {}): Promise<void> {
    const generation = this.restart();
    try {
      if (steps.leading) {
        const leading = await steps.leading();
        if (!this.rows.isCurrent(generation)) return;
        this.rows.append(leading);
      }
      if (!this.showPage(await this.rows.nextPage(generation))) return;
      await steps.after?.();
    } catch (error) {
      if (!this.rows.isCurrent(generation)) return;
      LogUtil.error(this.failures.refreshFailure, error);
      this.refreshController.refreshFailed();
    }
    if (this.rows.isCurrent(generation)) this.refreshController.refreshCompleted();
  }

  async loadMore(): Promise<void> {
    if (!this.rows.hasMore) {
      this.refreshController.loadNoData();
      return;
    }
    if (this.loadingMore) return;
    const generation = this.rows.currentGeneration;
    this.loadingMore = true;
    try {
      this.showPage(await this.rows.nextPage(generation));
      if (this.rows.isCurrent(generation)) this.refreshController.loadComplete();
    } catch (error) {
      if (!this.rows.isCurrent(generation)) return;
      LogUtil.error(this.failures.loadMoreFailure, error);
      this.refreshController.loadFailed();
    } finally {
      this.loadingMore = false;
    }
  }

  /** Empties the list (a sign-out's leftovers never show). */
  clear(): void {
    this.rows.clear();
    this.loadingMore = false;
    this.refreshController.resetNoData();
  }

  private restart(): number {
    const generation = this.rows.begin();
    this.loadingMore = false;
    this.refreshController.resetNoData();
    return generation;
  }

  /** The footer learns of the end; false when a newer refresh has started meanwhile. */
  private showPage(outcome: PageOutcome): boolean {
    if (outcome === 'end') this.refreshController.loadNoData();
    return outcome !== 'stale';
  }
}

import { action, makeObservable, observable } from 'mobx';

type JsonObject = Record<string, unknown>;

export interface PagedRowsConfig<T> {
  size: number;
  fetchPage: (offset: number, size: number) => Promise<JsonObject[]>;
  /** Fails on an entry it cannot read: the entries before it stay, the offset stays. */
  read: (json: JsonObject) => T;
  /** Tells entries apart: an entry a page brings again replaces the one shown. */
  key: (entry: T) => unknown;
}

/** How a page request ended: more may follow, the server's list has ended, or a newer load overtook it. */
export type PageOutcome = 'more' | 'end' | 'stale';

/**
 * Rows of a server list loaded by offset ("page", the number of entries loaded). Each load starts a generation;
 * answers of an older one are dropped, so overlapping loads never mix their pages. Rows can also be put or taken
 * out here when the user changes the list elsewhere, keeping the offset on the server's rows.
 */
export class PagedRows<T> {
  readonly items = observable.array<T>([], { deep: false });
  offset = 0;
  hasMore = true;
  private generation = 0;
  /** Whether a load has begun since the last clearing: rows put in before that would show what no page loaded. */
  private loading = false;
  /** Keys of entries put at the end before any page brought them: the server counts them past the offset. */
  private readonly ahead = new Set<unknown>();

  constructor(private readonly config: PagedRowsConfig<T>) {
    makeObservable<PagedRows<T>, 'reset'>(this, { append: action, putAtEnd: action, remove: action, reset: action });
  }

  /** Empties the rows and starts a new generation, which it gives. */
  begin(): number {
    this.reset();
    this.loading = true;
    return ++this.generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  get currentGeneration(): number {
    return this.generation;
  }

  /** Fetches the page at the offset and appends it. */
  async nextPage(generation: number): Promise<PageOutcome> {
    const page = await this.config.fetchPage(this.offset, this.config.size);
    if (!this.isCurrent(generation)) return 'stale';
    if (page.length === 0) {
      this.hasMore = false;
      return 'end';
    }
    this.append(page);
    this.offset += this.config.size;
    return 'more';
  }

  append(entries: JsonObject[]): void {
    for (const json of entries) {
      const entry = this.config.read(json);
      const key = this.config.key(entry);
      this.ahead.delete(key);
      const shown = this.items.findIndex((item) => this.config.key(item) === key);
      if (shown >= 0) this.items.splice(shown, 1);
      this.items.push(entry);
    }
  }

  /**
   * An entry the server has just added at the end of its list: shown now, and replaced once a page brings it;
   * nothing before the first load.
   */
  putAtEnd(entry: T): void {
    const key = this.config.key(entry);
    if (!this.loading || this.items.some((item) => this.config.key(item) === key)) return;
    this.items.push(entry);
    this.ahead.add(key);
  }

  /** An entry the server has just removed: the rows after it move up one, so the offset does too. */
  remove(key: unknown): void {
    const shown = this.items.findIndex((item) => this.config.key(item) === key);
    if (shown < 0) return;
    this.items.splice(shown, 1);
    if (!this.ahead.delete(key)) this.offset = Math.max(0, this.offset - 1);
  }

  /** Empties the rows; answers still on their way are dropped. */
  clear(): void {
    this.generation++;
    this.loading = false;
    this.reset();
  }

  private reset(): void {
    this.items.clear();
    this.ahead.clear();
    this.offset = 0;
    this.hasMore = true;
  }
}

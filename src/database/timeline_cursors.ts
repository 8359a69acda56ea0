// A timeline page by offset walks every row before the offset, which at tens of thousands of rows costs
// more than the page itself. When a page request continues the previous page of the same conversation
// exactly, and nothing that adds, removes or moves rows was issued in between, the store reads on from
// the last row of that page instead: the same rows in the same order (timestamp, then rowid, newest first).

/** Where a page ended: the last row's sort key. */
export interface PageEnd {
  timestamp: number | null;
  rowid: number;
}

interface Cursor extends PageEnd {
  nextOffset: number;
  generation: number;
}

export class TimelineCursors {
  private generation = 0;
  private readonly cursors = new Map<string, Cursor>();

  /** Taken when a read is issued; hand it back to `remember`. */
  get current(): number {
    return this.generation;
  }

  /** Rows were added, removed or may have moved. */
  invalidate(): void {
    this.generation++;
    // Called at every insert: clearing an empty map is not free at that rate.
    if (this.cursors.size > 0) this.cursors.clear();
  }

  /** The end of the page before `offset`, when it is known to be still valid. */
  pageEndBefore(conversationId: string, offset: number): PageEnd | undefined {
    const cursor = this.cursors.get(conversationId);
    return cursor && cursor.generation === this.generation && cursor.nextOffset === offset ? cursor : undefined;
  }

  /** Records the end of a page read at `generation` that ends just before `nextOffset`. */
  remember(conversationId: string, nextOffset: number, end: PageEnd, generation: number): void {
    if (generation === this.generation) this.cursors.set(conversationId, { ...end, nextOffset, generation });
  }
}

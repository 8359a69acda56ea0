// Which rows of a long list to mount: those in view plus the cache extent. Heights are measured as rows
// mount; unmeasured rows count at the average measured height (or the given estimate before any).

export interface RowRange {
  first: number;
  /** One past the last. */
  end: number;
}

export class RowWindow {
  private heights: Float64Array;
  private offsets: Float64Array;
  private offsetsValid = false;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    itemCount: number,
    private readonly initialEstimate: number,
  ) {
    this.heights = new Float64Array(itemCount).fill(NaN);
    this.offsets = new Float64Array(itemCount + 1);
  }

  get itemCount(): number {
    return this.heights.length;
  }

  /** Keeps the heights of rows that stay when the list grows or shrinks. */
  setItemCount(count: number): void {
    if (count === this.heights.length) return;
    const next = new Float64Array(count).fill(NaN);
    next.set(this.heights.subarray(0, Math.min(count, this.heights.length)));
    this.heights = next;
    this.offsets = new Float64Array(count + 1);
    this.measuredSum = 0;
    this.measuredCount = 0;
    for (const height of next) {
      if (!Number.isNaN(height)) {
        this.measuredSum += height;
        this.measuredCount++;
      }
    }
    this.offsetsValid = false;
  }

  get estimate(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : this.initialEstimate;
  }

  private setHeight(index: number, height: number): void {
    if (index < 0 || index >= this.heights.length) return;
    const old = this.heights[index];
    if (old === height) return;
    if (Number.isNaN(old)) this.measuredCount++;
    else this.measuredSum -= old;
    this.measuredSum += height;
    this.heights[index] = height;
    this.offsetsValid = false;
  }

  /**
   * Records the heights of rows just measured; returns how far that moved the row at `offset` (the view's top
   * edge), which the scroll offset follows so that what is on screen stays put.
   */
  applyHeights(measured: Iterable<readonly [index: number, height: number]>, offset: number): number {
    const anchor = this.indexAt(offset);
    const anchorTop = this.offsetOf(anchor);
    for (const [index, height] of measured) this.setHeight(index, height);
    return this.offsetOf(anchor) - anchorTop;
  }

  /** Top of a row (the total extent for `index` = item count). */
  offsetOf(index: number): number {
    this.ensureOffsets();
    return this.offsets[Math.min(Math.max(index, 0), this.heights.length)];
  }

  get totalExtent(): number {
    return this.offsetOf(this.heights.length);
  }

  /** The row at a content offset (clamped to the rows there are). */
  indexAt(offset: number): number {
    this.ensureOffsets();
    let low = 0;
    let high = this.heights.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offsets[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return Math.max(low, 0);
  }

  /** The rows that meet [offset − cache, offset + viewport + cache]. */
  range(offset: number, viewport: number, cacheExtent: number): RowRange {
    if (this.heights.length === 0) return { first: 0, end: 0 };
    const first = this.indexAt(offset - cacheExtent);
    const last = this.indexAt(offset + viewport + cacheExtent);
    return { first, end: last + 1 };
  }

  private ensureOffsets(): void {
    if (this.offsetsValid) return;
    const estimate = this.estimate;
    let top = 0;
    for (let i = 0; i < this.heights.length; i++) {
      this.offsets[i] = top;
      const height = this.heights[i];
      top += Number.isNaN(height) ? estimate : height;
    }
    this.offsets[this.heights.length] = top;
    this.offsetsValid = true;
  }
}

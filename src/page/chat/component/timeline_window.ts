// Which rows of the reversed timeline to mount: offsets run from the newest end (row 0 at the bottom);
// heights are kept per message, so an insert at either end keeps every measured height.

export interface TimelineRange {
  first: number;
  /** One past the last. */
  end: number;
}

export class TimelineWindow<K extends object> {
  private readonly heights = new WeakMap<K, number>();
  private measuredSum = 0;
  private measuredCount = 0;
  /** offsets[i]: distance of row i's bottom edge from the newest end. */
  private offsets = new Float64Array(1);

  constructor(private readonly initialEstimate: number) {}

  get estimate(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : this.initialEstimate;
  }

  /** Records a mounted row's height; true when it changed. */
  setHeight(row: K, height: number): boolean {
    const old = this.heights.get(row);
    if (old === height) return false;
    if (old === undefined) this.measuredCount++;
    else this.measuredSum -= old;
    this.measuredSum += height;
    this.heights.set(row, height);
    return true;
  }

  /** Recomputes the offsets for the rows shown now, newest first. */
  layout(rows: readonly K[]): void {
    const estimate = this.estimate;
    if (this.offsets.length !== rows.length + 1) this.offsets = new Float64Array(rows.length + 1);
    let bottom = 0;
    for (let i = 0; i < rows.length; i++) {
      this.offsets[i] = bottom;
      bottom += this.heights.get(rows[i]!) ?? estimate;
    }
    this.offsets[rows.length] = bottom;
  }

  get rowCount(): number {
    return this.offsets.length - 1;
  }

  /** Distance of row `index`'s bottom edge from the newest end (the total extent for the row count). */
  offsetOf(index: number): number {
    return this.offsets[Math.min(Math.max(index, 0), this.rowCount)]!;
  }

  get totalExtent(): number {
    return this.offsetOf(this.rowCount);
  }

  /** The row at a distance from the newest end, clamped to the rows there are. */
  indexAt(distance: number): number {
    let low = 0;
    let high = this.rowCount - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offsets[mid]! <= distance) low = mid;
      else high = mid - 1;
    }
    return Math.max(low, 0);
  }

  /** The rows meeting [distance − cache, distance + viewport + cache]. */
  range(distance: number, viewport: number, cacheExtent: number): TimelineRange {
    if (this.rowCount === 0) return { first: 0, end: 0 };
    return { first: this.indexAt(distance - cacheExtent), end: this.indexAt(distance + viewport + cacheExtent) + 1 };
  }
}

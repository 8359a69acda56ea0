// The heights of a windowed list's mounted rows. A row is measured when it mounts, and through the resize
// observer when its size changes in place; a row that only moves to another index keeps the height it was
// measured at, so a render that reorders the rows forces no layout.

/** A row's index and its height in pixels. */
export type RowHeight = readonly [index: number, height: number];

interface Measured {
  index: number;
  height: number;
}

export class MeasuredRows {
  /** Each mounted row's index and height when last seen. */
  private readonly measured = new Map<HTMLElement, Measured>();
  private readonly observer: ResizeObserver;
  private apply: (heights: readonly RowHeight[]) => void = () => {};
  private container: HTMLElement | null = null;

  constructor() {
    this.observer = new ResizeObserver((entries) => this.measureMounted(entries.map((entry) => entry.target as HTMLElement)));
  }

  /** Where the heights go. */
  setApply(apply: (heights: readonly RowHeight[]) => void): void {
    this.apply = apply;
  }

  /**
   * After a render of the rows' container: forgets rows that left, measures and observes new ones, and hands
   * over the heights of the new and the moved rows. False when no row came or moved.
   */
  update(element: HTMLElement): boolean {
    this.container = element;
    for (const row of this.measured.keys()) {
      if (row.parentElement === element) continue;
      this.observer.unobserve(row);
      this.measured.delete(row);
    }
    const heights: RowHeight[] = [];
    const mounted: HTMLElement[] = [];
    for (const child of element.children) {
      const row = child as HTMLElement;
      const seen = this.measured.get(row);
      if (!seen) {
        this.observer.observe(row);
        mounted.push(row);
      } else if (seen.index !== indexOf(row)) {
        seen.index = indexOf(row);
        heights.push([seen.index, seen.height]);
      }
    }
    heights.push(...this.read(mounted));
    if (heights.length === 0) return false;
    this.apply(heights);
    return true;
  }

  /** Measures the given rows that are still mounted. */
  measureMounted(rows: readonly HTMLElement[]): void {
    this.apply(this.read(rows.filter((row) => row.parentElement === this.container)));
  }

  disconnect(): void {
    this.observer.disconnect();
    this.measured.clear();
    this.container = null;
  }

  private read(rows: readonly HTMLElement[]): RowHeight[] {
    return rows.map((row) => {
      const seen = { index: indexOf(row), height: row.offsetHeight };
      this.measured.set(row, seen);
      return [seen.index, seen.height];
    });
  }
}

function indexOf(row: HTMLElement): number {
  return Number(row.dataset.index);
}

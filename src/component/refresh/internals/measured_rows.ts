// Which mounted rows of a windowed list need measuring: a row is measured when it mounts or moves to
// another index; a row whose size changes in place reports through the resize observer.

export class MeasuredRows {
  /** The index each mounted row was last measured at. */
  private readonly measuredAt = new Map<HTMLElement, number>();
  private readonly observer: ResizeObserver;
  private measure: (rows: readonly HTMLElement[]) => void = () => {};
  private container: HTMLElement | null = null;

  constructor() {
    this.observer = new ResizeObserver((entries) => this.measureMounted(entries.map((entry) => entry.target as HTMLElement)));
  }

  /** The rows' heights go to `measure`, each row with its `data-index`. */
  setMeasure(measure: (rows: readonly HTMLElement[]) => void): void {
    this.measure = measure;
  }

  /** After a render of the rows' container: forgets rows that left, observes new ones; returns the rows to measure now. */
  changedRows(element: HTMLElement): HTMLElement[] {
    this.container = element;
    for (const row of this.measuredAt.keys()) {
      if (row.parentElement === element) continue;
      this.observer.unobserve(row);
      this.measuredAt.delete(row);
    }
    const changed: HTMLElement[] = [];
    for (const child of element.children) {
      const row = child as HTMLElement;
      if (!this.measuredAt.has(row)) this.observer.observe(row);
      if (this.measuredAt.get(row) !== indexOf(row)) changed.push(row);
    }
    return changed;
  }

  /** Measures the given rows that are still mounted. */
  measureMounted(rows: readonly HTMLElement[]): void {
    const mounted = rows.filter((row) => row.parentElement === this.container);
    for (const row of mounted) this.measuredAt.set(row, indexOf(row));
    this.measure(mounted);
  }

  disconnect(): void {
    this.observer.disconnect();
    this.measuredAt.clear();
    this.container = null;
  }
}

function indexOf(row: HTMLElement): number {
  return Number(row.dataset.index);
}

// Where each header and row of a sectioned list lies when every header and every row has its own fixed
// height: positions are sums, so a jump to a section is exact and only the rows in view need building.

export interface SectionedExtents {
  /** Height of a section's header. */
  header: number;
  /** Height of a row. */
  row: number;
}

/** One built item: a section's header (`row` -1) or a row of it. */
export interface SectionedItem {
  section: number;
  row: number;
  top: number;
}

export interface StickyHeader {
  section: number;
  /** 0, or how far the next header has pushed it up (negative). */
  shift: number;
}

export class SectionedLayout {
  /** The top of each section's header. */
  private readonly tops: number[] = [];
  readonly contentExtent: number;

  constructor(
    private readonly counts: readonly number[],
    readonly extents: SectionedExtents,
  ) {
    let top = 0;
    for (const count of counts) {
      this.tops.push(top);
      top += count === 0 ? 0 : extents.header + count * extents.row;
    }
    this.contentExtent = top;
  }

  get sectionCount(): number {
    return this.counts.length;
  }

  /** Where a section starts: a jump there puts its header on top and its first row right under it. */
  sectionTop(section: number): number {
    return this.tops[section] ?? 0;
  }

  /** The section whose header or rows lie at `offset` (the last one starting at or above it); -1 when none. */
  sectionAt(offset: number): number {
    let low = 0;
    let high = this.counts.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (this.tops[middle]! <= offset) {
        found = middle;
        low = middle + 1;
      } else high = middle - 1;
    }
    // Empty sections take no room: the one found is the last at that top, skip back to one with rows.
    while (found > 0 && this.counts[found] === 0) found--;
    return found >= 0 && this.counts[found] === 0 ? -1 : found;
  }

  /** The items that meet [from, to), in order. */
  itemsBetween(from: number, to: number): SectionedItem[] {
    const items: SectionedItem[] = [];
    const { header, row } = this.extents;
    for (let section = Math.max(0, this.sectionAt(from)); section < this.counts.length; section++) {
      const count = this.counts[section]!;
      const top = this.tops[section]!;
      if (top >= to) break;
      if (count === 0) continue;
      if (top + header > from) items.push({ section, row: -1, top });
      const rowsTop = top + header;
      const first = Math.max(0, Math.floor((from - rowsTop) / row));
      const end = Math.min(count, Math.ceil((to - rowsTop) / row));
      for (let index = first; index < end; index++) items.push({ section, row: index, top: rowsTop + index * row });
    }
    return items;
  }

  /** The header that stands at the top of a view scrolled to `offset`; none above the first section. */
  stickyAt(offset: number): StickyHeader | null {
    const section = this.sectionAt(Math.max(0, offset));
    if (section < 0) return null;
    let next = section + 1;
    while (next < this.counts.length && this.counts[next] === 0) next++;
    const nextTop = next < this.counts.length ? this.tops[next]! : Number.POSITIVE_INFINITY;
    return { section, shift: Math.min(0, nextTop - Math.max(0, offset) - this.extents.header) };
  }
}

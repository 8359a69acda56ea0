// Which letter of the index bar a finger is on, and where the bubble points to.

export interface IndexBarSizes {
  /** Width of the bar and of each entry. */
  width: number;
  /** Height of each entry. */
  entryExtent: number;
}

/**
 * The entry under `y` (measured from the top of the bar's first entry): the first whose bottom edge lies
 * below it, so a finger above the bar picks the first letter; -1 below the last entry or without letters.
 */
export function entryAt(y: number, count: number, sizes: IndexBarSizes): number {
  const index = y < 0 ? 0 : Math.floor(y / sizes.entryExtent);
  return index < count ? index : -1;
}

/** The bubble's anchor for an entry: half the bar's width below the entry's top. */
export function anchorOf(index: number, sizes: IndexBarSizes): number {
  return index * sizes.entryExtent + sizes.width / 2;
}

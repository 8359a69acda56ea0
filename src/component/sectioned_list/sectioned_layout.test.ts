/*
 * Checks the layout's arithmetic on one shared fixture with an empty middle section: section tops,
 * the items that meet a range, and the sticky header with its shift. The layout keeps no scroll
 * state, so the cases are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { SectionedLayout } from './sectioned_layout';

// Headers 34 high, rows 55: sections of 2, 0 and 3 rows start at 0, 144, 144.
const layout = new SectionedLayout([2, 0, 3], { header: 34, row: 55 });
/**
 * Writes an item as section:row@top, where row -1 is the header.
 */
const shape = (from: number, to: number) => layout.itemsBetween(from, to).map(({ section, row, top }) => `${section}:${row}@${top}`);

describe('a sectioned list with fixed heights', () => {
  it('starts each section after the rows above it; an empty one takes no room', () => {
    expect([0, 1, 2].map((section) => layout.sectionTop(section))).toEqual([0, 144, 144]);
    expect(layout.contentExtent).toBe(144 + 34 + 3 * 55);
  });

  // From 250, section 2's rows begin at 178, so the first is floor(72 / 55) = 1.
  it.each([
    ['the top', 0, 100, ['0:-1@0', '0:0@34', '0:1@89']],
    ['the first header scrolled away', 40, 150, ['0:0@34', '0:1@89', '2:-1@144']],
    ['the last rows', 250, 400, ['2:1@233', '2:2@288']],
    ['past the end', 400, 500, []],
  ])('builds only the items in view: %s', (_case, from, to, expected) => {
    expect(shape(from, to)).toEqual(expected);
  });

  // At 130 the next header is 14 away and 34 high, giving a shift of -20.
  it.each([
    ['at the top', 0, { section: 0, shift: 0 }],
    ['inside a section', 60, { section: 0, shift: 0 }],
    ['as the next header pushes it up', 130, { section: 0, shift: -20 }],
    ['the next section, skipping the empty one', 144, { section: 2, shift: 0 }],
    ['overscrolled above the top', -20, { section: 0, shift: 0 }],
  ])('keeps the right header on top: %s', (_case, offset, expected) => {
    expect(layout.stickyAt(offset)).toEqual(expected);
  });

  it('has no sticky header without sections', () => {
    expect(new SectionedLayout([], { header: 34, row: 55 }).stickyAt(0)).toBeNull();
  });
});

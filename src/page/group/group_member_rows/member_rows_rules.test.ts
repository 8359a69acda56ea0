/*
 * Pins the rules the member rows share: how a sorted list is cut into sections, how marks are
 * toggled and observed, who a viewer may remove, and which colour a name gets. The cases call the
 * plain functions and MarkedIds directly, without rendering. Section cases first pass nicknames
 * through the real tagging and sorting, since memberSections relies on both.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { tagAndSortByName } from '../../../util/name_sort';
import { GroupMemberVO } from '../group_member_vo';
import { isRemovableBy } from '../remove_group_people/remove_group_people_logic';
import { MarkedIds } from '../marked_ids';
import { FIXED_LETTERS, memberSections } from './member_sections';
import { nameColourOf } from './name_colour';

/**
 * Ids follow the argument order from 1, not the sorted order; sorting is asynchronous, so callers
 * await it.
 */
const sorted = (...nicknames: string[]) => tagAndSortByName(nicknames.map((nickname, index) => new GroupMemberVO({ userId: index + 1, nickname, avatar: '', identity: 0 })));

describe('memberSections', () => {
  it('cuts runs of one tag into sections and offers each tag once, at its first section', async () => {
    // "Alice" sorts before the lower-case pinyin, so "A" comes back after "B"
    const members = await sorted('阿明', 'Alice', '鲍勃', 'Bob', '1号', '_x', '安');
    expect(members.map((member) => member.nickname)).toEqual(['Alice', 'Bob', '_x', '阿明', '安', '鲍勃', '1号']);
    const sections = memberSections(members);
    // 阿明 and 安 form the run at 3 and 4, hence the count of 2. The second "A" and "B" open sections
    // 3 and 4, but their letters keep pointing at 0 and 1.
    expect(sections).toEqual({
      starts: [0, 1, 2, 3, 5, 6],
      counts: [1, 1, 1, 2, 1, 1],
      tags: ['A', 'B', '_', 'A', 'B', '#'],
      letters: ['A', 'B', '_', '#'],
      letterSections: [0, 1, 2, 5],
    });
  });

  it('gives every member a header of its own on request, and a fixed bar jumps only to letters that have members', async () => {
    const members = await sorted('阿明', '安', '张三');
    const sections = memberSections(members, true, FIXED_LETTERS);
    expect([sections.counts, sections.tags]).toEqual([
      [1, 1, 1],
      ['A', 'A', 'Z'],
    ]);
    expect(sections.letters).toHaveLength(27);
    // Both "A" members have their own section, 0 and 1, and the letter goes to the first; "Z" goes
    // to 2.
    expect(sections.letterSections.filter((section) => section >= 0)).toEqual([0, 2]);
    expect(sections.letterSections[1]).toBe(-1);
  });

  it('an entry that may not carry a header joins the section before it; an empty name has the empty header', async () => {
    const members = await sorted('', '阿明', '安');
    // After sorting, index 2 is 安, so it is counted under 阿明's header even though every member was
    // to get one.
    members[2]!.isShowSuspension = false;
    expect(memberSections(members, true).tags).toEqual(['', 'A']);
    expect(memberSections([]).counts).toEqual([]);
  });
});

describe('marks read from the selected ids', () => {
  // Marks are made by toggling, so the ids must differ: a repeated id would unmark itself.
  const marksOf = (...ids: number[]) => {
    const marks = new MarkedIds();
    for (const id of ids) marks.toggle(id);
    return marks;
  };

  it('unmarks exactly the tapped member wherever it stands; a refused mark leaves the list alone', () => {
    const marks = marksOf(4, 7, 9);
    expect(marks.toggle(7)).toBe(true);
    expect([...marks.userIdList]).toEqual([4, 9]);
    // The refusal must leave no trace: the next toggle of 5 still adds it, at the end of the list.
    expect(marks.toggle(5, () => false)).toBe(false);
    expect(marks.toggle(5)).toBe(true);
    expect([...marks.userIdList]).toEqual([4, 9, 5]);
    // a row built again reads its mark, and a second tap unmarks instead of adding it twice
    expect([marks.has(5), marks.has(7)]).toEqual([true, false]);
    marks.toggle(5);
    expect([...marks.userIdList]).toEqual([4, 9]);
    marks.clear();
    expect([[...marks.userIdList], marks.has(4)]).toEqual([[], false]);
  });

  it('wakes only the rows whose own mark changed', () => {
    const marks = marksOf(4);
    const runs = { 4: 0, 5: 0, 6: 0 };
    // Each autorun counts one run when it is created. The counter is a plain object, so marks.has
    // is the sole thing tracked.
    const stops = ([4, 5, 6] as const).map((id) => autorun(() => (marks.has(id), runs[id]++)));
    marks.toggle(5);
    marks.toggle(4);
    marks.toggle(6, () => false);
    for (const stop of stops) stop();
    // 5 was marked and 4 unmarked, one extra run each; the refused 6 stays at its first run.
    expect(runs).toEqual({ 4: 2, 5: 2, 6: 1 });
  });
});

describe('who may be removed', () => {
  const VIEWER = 10;
  // The columns are viewer identity, member identity, member id and the expected result. The last
  // row gives the viewer's own entry identity 0, which a manager could otherwise remove, so the id
  // comparison alone has to exclude it.
  it.each([
    ['the owner sees a plain member', 2, 0, 1, true],
    ['the owner sees a manager', 2, 1, 1, true],
    ['the owner never sees itself', 2, 2, VIEWER, false],
    ['a manager sees a plain member', 1, 0, 1, true],
    ['a manager does not see another manager', 1, 1, 1, false],
    ['a manager does not see the owner', 1, 2, 1, false],
    ['a manager does not see itself', 1, 0, VIEWER, false],
  ])('%s', (_name, viewerIdentity, identity, userId, listed) => {
    const member = new GroupMemberVO({ userId, nickname: 'n', avatar: '', identity });
    expect(isRemovableBy(viewerIdentity, VIEWER)(member)).toBe(listed);
  });
});

describe('name colours by identity', () => {
  it.each([
    [1, ['var(--color-blue-accent)', 'var(--color-blue-accent)', 'var(--color-blue-accent)']],
    [2, ['var(--color-yellow)', 'var(--color-yellow-accent)', 'var(--color-yellow-accent)']],
    [0, ['var(--color-black)', 'var(--color-black)', 'var(--color-black)']],
    [-1, ['var(--color-black)', 'var(--color-black)', 'var(--color-black)']],
  ])('identity %i', (identity, colours) => {
    // Colours come in the order of these three rows; the owner's first one differs, and -1, not a
    // member, falls through to black.
    expect((['allMembers', 'manager', 'transfer'] as const).map((row) => nameColourOf(identity, row))).toEqual(colours);
  });
});

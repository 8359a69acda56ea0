/*
 * Draws a sorted member list in lettered sections beside an index bar, for whichever row the
 * caller renders. memberSections turns the flat array into counts, header tags and bar letters;
 * the sectioned list asks back for headers and rows by section number, and the bar drives it
 * through a shared controller. The list has to arrive sorted, because sections are cut from
 * neighbouring members with equal tags.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactNode } from 'react';
import { AzIndexBar, indexBarEdgeClass } from '../../../component/index_bar/az_index_bar';
import { LetterBubble } from '../../../component/index_bar/letter_bubble';
import { SectionedList, SectionedListController } from '../../../component/sectioned_list/sectioned_list';
import type { GroupMemberVO } from '../group_member_vo';
import { memberSections } from './member_sections';
import styles from './member_letter_list.module.css';

const HEADER_EXTENT = 40;
const INDEX_BAR = { width: 30, entryExtent: 16, fontSize: 11 };
/**
 * The offset of 40 is 10 more than the bar's width of 30, which keeps the bubble clear of the
 * letters.
 */
const BUBBLE = { right: 40, boxSize: 72, arrowSize: 30 };

export interface MemberLetterListProps {
  members: readonly GroupMemberVO[];
  /**
   * Passed to the list as the height of a row, so what renderRow draws has to fit it;
   * memberRowExtent gives 66 at a screen width of 400.
   */
  rowExtent: number;
  renderRow: (member: GroupMemberVO) => ReactNode;
  /** Every member under a header of its own, also after one of the same tag. */
  headerPerRow?: boolean;
  /** Letters the bar always offers, instead of the members' tags. */
  fixedLetters?: readonly string[];
  testId?: string;
}

/** The group screens' member list: letter sections with sticky headers and the index bar at the right edge. */
export const MemberLetterList = observer(function MemberLetterList({ members, rowExtent, renderRow, headerPerRow, fixedLetters, testId }: MemberLetterListProps) {
  // Cut again when the array, the flag or the letters change by identity: a reload has to bring a
  // new array, and fixedLetters should be a constant, not a literal built at each render.
  const sections = useMemo(() => memberSections(members, headerPerRow, fixedLetters), [members, headerPerRow, fixedLetters]);
  const extents = useMemo(() => ({ header: HEADER_EXTENT, row: rowExtent }), [rowExtent]);
  // The lazy initialiser makes one controller for the component's lifetime, so the bar and the
  // list keep talking through the same object.
  const [list] = useState(() => new SectionedListController());
  const [cursor, setCursor] = useState<{ letter: string; anchorY: number } | null>(null);
  return (
    <div className={styles.frame}>
      <SectionedList
        counts={sections.counts}
        extents={extents}
        controller={list}
        testId={testId}
        renderHeader={(section) => (
          <div className={styles.header} data-testid="member-section-header">
            {sections.tags[section]}
          </div>
        )}
        renderRow={(section, row) => {
          // Maps section and row back to the flat array: with starts 0, 1, 2, 3, 5, 6, row 1 of
          // section 3 is member 4.
          const member = members[sections.starts[section]! + row];
          return member ? renderRow(member) : null;
        }}
      />
      <div className={indexBarEdgeClass} style={{ width: INDEX_BAR.width }}>
        <AzIndexBar
          letters={sections.letters}
          sizes={INDEX_BAR}
          onSelect={(index, anchorY) => {
            setCursor({ letter: sections.letters[index] ?? '', anchorY });
            // A fixed letter without members passes -1 here, while the bubble still shows that
            // letter.
            list.jumpToSection(sections.letterSections[index] ?? -1);
          }}
          onEnd={() => setCursor(null)}
        />
      </div>
      {cursor && <LetterBubble letter={cursor.letter} anchorY={cursor.anchorY} {...BUBBLE} />}
    </div>
  );
});

import type { GroupMemberVO } from '../group_member_vo';

/** A sorted member list cut into the sections of a letter list, with the letters of its index bar. */
export interface MemberSections {
  /** The first member of each section. */
  starts: number[];
  counts: number[];
  /** Each section's header text. */
  tags: string[];
  /** The index bar's letters and, for each, the section it jumps to (-1: none has it). */
  letters: string[];
  letterSections: number[];
}

/** The transfer list's bar: every letter whether or not a member is filed under it. */
export const FIXED_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ#'];

/**
 * A section per run of one tag (or, with `headerPerRow`, per member; an entry that may not carry a header joins
 * the section before it); the bar offers `fixedLetters`, else the tags in list order, each once.
 */
export function memberSections(members: readonly GroupMemberVO[], headerPerRow = false, fixedLetters?: readonly string[]): MemberSections {
  const sections: MemberSections = { starts: [], counts: [], tags: [], letters: [], letterSections: [] };
  members.forEach((member, index) => {
    const tag = member.getSuspensionTag();
    const opens = index === 0 || (member.isShowSuspension && (headerPerRow || tag !== members[index - 1]!.getSuspensionTag()));
    if (!opens) {
      sections.counts[sections.counts.length - 1]! += 1;
      return;
    }
    sections.starts.push(index);
    sections.counts.push(1);
    sections.tags.push(tag);
  });
  const firstSection = new Map<string, number>();
  sections.tags.forEach((tag, section) => {
    if (!firstSection.has(tag)) firstSection.set(tag, section);
  });
  sections.letters = [...(fixedLetters ?? firstSection.keys())];
  sections.letterSections = sections.letters.map((letter) => firstSection.get(letter) ?? -1);
  return sections;
}

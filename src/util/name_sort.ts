import { loadPinyinTable, syllablesOf } from './pinyin_table';

/** An entry of a member or friend list filed by its name. */
export interface NameSorted {
  nickname: string;
  /** The whole name in tone-less pinyin, syllables one blank apart; the sort key. */
  pinyin?: string | null;
  /** The section letter the list and its index bar show. */
  indexTag?: string | null;
}

const LATIN_LETTER = /^[A-Za-z]/;
const DIGIT = /^[0-9]/;

/**
 * The section tag of a name from its first syllable: a Latin letter upper-cased; "#" for a name that begins
 * with a digit; else the syllable's first character as it is ("" for an empty name).
 */
function tagOf(nickname: string, firstSyllable: string): string {
  if (LATIN_LETTER.test(firstSyllable)) return firstSyllable[0]!.toUpperCase();
  if (DIGIT.test(nickname)) return '#';
  // The first code point, so a tag never holds half of a surrogate pair.
  const [first = ''] = firstSyllable;
  return first;
}

/** "#" after everything else; the rest by their pinyin compared code unit by code unit (capitals first). */
function byTagAndPinyin(a: NameSorted, b: NameSorted): number {
  const aLast = a.indexTag === '#';
  const bLast = b.indexTag === '#';
  if (aLast !== bLast) return aLast ? 1 : -1;
  const left = a.pinyin ?? '';
  const right = b.pinyin ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Gives every entry its `pinyin` and `indexTag` and sorts the list in place (and returns it). Loads the pinyin
 * table on first use.
 */
export async function tagAndSortByName<T extends NameSorted>(entries: T[]): Promise<T[]> {
  await loadPinyinTable();
  for (const entry of entries) {
    const syllables = syllablesOf(entry.nickname);
    entry.pinyin = syllables.join(' ');
    entry.indexTag = tagOf(entry.nickname, syllables[0] ?? '');
  }
  return entries.sort(byTagAndPinyin);
}

/** The distinct tags of a sorted list in list order, each at its first occurrence: the index bar's letters. */
export function tagsInListOrder(entries: readonly NameSorted[]): string[] {
  return [...new Set(entries.map((entry) => entry.indexTag ?? ''))];
}

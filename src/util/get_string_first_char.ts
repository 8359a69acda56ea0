import { loadPinyinTable, syllablesOf } from './pinyin_table';

export class StringUtil {
  /** Loads the pinyin table once; a failed load is tried again at the next call. */
  static loadLetters(): Promise<void> {
    return loadPinyinTable();
  }

  /**
   * The index letter "A"–"Z" of a name in the A-Z lists (the first pinyin letter for Chinese), else "#".
   * Needs the table: `await StringUtil.loadLetters()` first.
   */
  static getStringFirstChar(text: string): string {
    const [syllable = ''] = syllablesOf(text);
    const [first = ''] = syllable;
    const letter = first.toUpperCase();
    return letter.length === 1 && letter >= 'A' && letter <= 'Z' ? letter : '#';
  }
}

import { pinyin } from 'pinyin-pro';

export class StringUtil {
  /** The index letter "A"–"Z" of a name in the A-Z lists (the first pinyin letter for Chinese), else "#". */
  static getStringFirstChar(text: string): string {
    const [syllable = ''] = pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive' });
    const [first = ''] = syllable;
    const letter = first.toUpperCase();
    return letter.length === 1 && letter >= 'A' && letter <= 'Z' ? letter : '#';
  }
}

// The pinyin table is large, so it stays out of the start-up bundle: it is loaded once on first need (the
// start-up begins loading it after the first screen), and a letter is read only once it is there.
let pinyin: typeof import('pinyin-pro').pinyin | null = null;
let loading: Promise<void> | null = null;

export class StringUtil {
  /** Loads the pinyin table once; a failed load is tried again at the next call. */
  static loadLetters(): Promise<void> {
    loading ??= import('pinyin-pro').then(
      (module) => {
        pinyin = module.pinyin;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  /**
   * The index letter "A"–"Z" of a name in the A-Z lists (the first pinyin letter for Chinese), else "#".
   * Needs the table: `await StringUtil.loadLetters()` first.
   */
  static getStringFirstChar(text: string): string {
    if (pinyin === null) throw new Error('the pinyin table is read before StringUtil.loadLetters');
    const [syllable = ''] = pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive' });
    const [first = ''] = syllable;
    const letter = first.toUpperCase();
    return letter.length === 1 && letter >= 'A' && letter <= 'Z' ? letter : '#';
  }
}

// The pinyin table is large, so it stays out of the start-up bundle: it is loaded once on first need (the
// start-up begins loading it after the first screen), and it is read only once it is there.
type Pinyin = typeof import('pinyin-pro').pinyin;

let pinyin: Pinyin | null = null;
let loading: Promise<void> | null = null;

/** Loads the pinyin table once; a failed load is tried again at the next call. */
export function loadPinyinTable(): Promise<void> {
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
 * The syllables of a text without tones, a run of characters that are not Chinese kept whole as one entry.
 * Needs the table: `await loadPinyinTable()` first.
 */
export function syllablesOf(text: string): string[] {
  if (pinyin === null) throw new Error('the pinyin table is read before loadPinyinTable');
  return pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive' });
}

import { S } from '../generated/intl/l10n';

// The translation hook every user-visible text passes through. Only four sample texts have entries;
// every other text comes back unchanged.

const entries: Record<string, (s: S) => string> = {
  中国: (s) => s.content,
  XXXXX: (s) => s.title,
  Enldasd: (s) => s.name,
  字符: (s) => s.str,
};

export class IM {
  static text(text: string): string {
    const current = S.current;
    // Before the first load there is nothing to translate with; the text is shown as written.
    if (!current || !Object.hasOwn(entries, text)) return text;
    return entries[text](current);
  }
}

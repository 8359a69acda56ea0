import { allEmoji } from './all_emoji';

/** Anything holding an editable text, such as an input's controller. */
export interface TextHolder {
  text: string;
}

/**
 * One press of the emoji panel's delete key: always at the end of the whole text, wherever the caret is.
 * A known bracketed name at the end goes as a whole; an unknown bracketed word blocks the key.
 */
export function deleteEmoji(controller: TextHolder): void {
  const text = controller.text;
  if (text === '') return;
  if (text.endsWith(']') && text.includes('[')) {
    const open = text.lastIndexOf('[');
    if (allEmoji.has(text.slice(open))) controller.text = text.slice(0, open);
    return;
  }
  controller.text = text.slice(0, -1);
}

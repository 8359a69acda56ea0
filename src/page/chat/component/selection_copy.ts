import { platform } from '../../../platform/platform';

const ZERO_WIDTH_SPACE = /\u200b/g;

/** A copy holds no zero-width spaces (the special-text spans put them between runs). */
export function cleanCopiedText(text: string): string {
  return text.replace(ZERO_WIDTH_SPACE, '');
}

/** Copies the selection, then reads the clipboard back and writes it cleaned; an empty clipboard is left alone. */
export async function copySelection(selected: string): Promise<void> {
  const clipboard = platform().clipboard;
  await clipboard.writeText(selected);
  const copied = await clipboard.readText();
  if (copied === '') return;
  const cleaned = cleanCopiedText(copied);
  if (cleaned !== copied) await clipboard.writeText(cleaned);
}

import { ExtractSpecialTextUtil } from '../../../util/extract_special_text_util';

// The marks a text bubble adds before its special text is drawn: numbers, then links. A mention's user id
// ("&UserId:" and digits) is left as written, or its digits would be marked as a number and the mention
// would no longer name its user (it would show raw, without its colour and its profile link).

const MENTION_USER_ID = /&UserId:\s*\d+/g;

export function markTextBubble(text: string): string {
  let marked = '';
  let from = 0;
  for (const match of text.matchAll(MENTION_USER_ID)) {
    marked += ExtractSpecialTextUtil.extractQQText(text.slice(from, match.index)) + match[0];
    from = match.index + match[0].length;
  }
  marked += ExtractSpecialTextUtil.extractQQText(text.slice(from));
  return ExtractSpecialTextUtil.extractUrlText(marked);
}

import { badRequest } from './api_failure';

// Control, format (zero-width, bidirectional overrides), private-use, unassigned, separator and default-ignorable
// characters (the blank Hangul fillers, variation selectors) and the blank braille cell: each lets one name pass
// for another on screen, or shows nothing at all.
const INVISIBLE = /[\p{C}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]/u;
const ALL_INVISIBLE = new RegExp(INVISIBLE.source, 'gu');
// What an emoji needs of those: the joiner between two pictographs (a skin tone or the emoji selector may come
// between) and the emoji selector after an emoji.
const EMOJI_GLUE = /(?<=\p{Extended_Pictographic}(?:[\u{1F3FB}-\u{1F3FF}]|\uFE0F)?)\u200D(?=\p{Extended_Pictographic})|(?<=\p{Emoji})\uFE0F/gu;

/**
 * Refuses a name (a user name, nickname, group nickname or remark) that holds a character nobody sees;
 * `label` names the field in the refusal. Whether plain blanks make a name empty is each field's own rule.
 */
export function checkVisibleName(text: string, label: string): void {
  const unglued = text.replace(EMOJI_GLUE, '');
  if (!INVISIBLE.test(unglued)) return;
  const blank = unglued.replace(ALL_INVISIBLE, '').trim() === '';
  throw badRequest(blank ? `${label}不能为空` : `${label}不能包含控制字符或不可见字符`);
}

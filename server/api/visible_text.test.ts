/*
 * Pins down which names the visibility check accepts and which of two refusals the others get:
 * "cannot be empty" when nothing visible is left, the other when hidden characters sit among
 * visible ones. Emoji pass with joiners and selectors that are refused after a plain letter.
 */
import { expect, it } from 'vitest';
import { checkVisibleName } from './visible_text';

/**
 * Returns a function, since toThrow has to make the call itself to catch the refusal.
 */
const check = (text: string) => () => checkVisibleName(text, '昵称');

it.each([
  ['小明'],
  ['Ann Lee'],
  [' 前后有空格 '],
  ['❤️小红'],
  ['👨‍👩‍👧 一家'],
  ['👩🏽‍💻'],
  ['1️⃣号'],
  ['ｆｕｌｌ'],
  ['é (e and a combining accent)'.normalize('NFD')],
  // plain blanks are for each field's own emptiness rule
  [''],
  ['\u3000\u2003'],
])('takes %j', (text) => {
  expect(check(text)).not.toThrow();
});

it.each([
  ['\u200B\u200B', '昵称不能为空'],
  ['\u3164\u115F\uFFA0', '昵称不能为空'],
  ['\u2800', '昵称不能为空'],
  ['\u200D\uFE0F', '昵称不能为空'],
  ['a\u200Db', '昵称不能包含控制字符或不可见字符'],
  ['a\uFE0F', '昵称不能包含控制字符或不可见字符'],
  ['❤\uFE0F\uFE0F', '昵称不能包含控制字符或不可见字符'],
  ['小\u00AD明', '昵称不能包含控制字符或不可见字符'],
  ['x\u034Fy', '昵称不能包含控制字符或不可见字符'],
  ['evil\u202Etxt', '昵称不能包含控制字符或不可见字符'],
  ['a\u2028b', '昵称不能包含控制字符或不可见字符'],
  ['tab\there', '昵称不能包含控制字符或不可见字符'],
  ['private\uE000', '昵称不能包含控制字符或不可见字符'],
  ['lone\uD800', '昵称不能包含控制字符或不可见字符'],
  ['tag\u{E0041}', '昵称不能包含控制字符或不可见字符'],
])('refuses %j', (text, refusal) => {
  expect(check(text)).toThrow(refusal);
});

/*
 * Checks the delete key's rule on plain text holders, then the shape of the emoji table that rule
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { allEmoji } from './all_emoji';
import { deleteEmoji } from './delete_emoji';

describe('deleteEmoji', () => {
  // Each row is title, text before, text after. In '[哈哈[微笑]' the last "[" is at index 3, so the
  // known '[微笑]' goes and '[哈哈' stays.
  it.each([
    ['an empty text stays empty', '', ''],
    ['a known name at the end goes whole', '你好[哈哈]', '你好'],
    ['a name compared with its case', 'a[OK]', 'a'],
    ['an unknown bracketed word blocks the key', '[哈哈][abc]', '[哈哈][abc]'],
    ['a lower-case name is unknown', '[ok]', '[ok]'],
    ['a closing bracket without an opening one goes alone', 'abc]', 'abc'],
    ['a letter after a known name goes alone', '[哈哈]x', '[哈哈]'],
    ['the last "[" decides', '[哈哈[微笑]', '[哈哈'],
    ['one UTF-16 unit of a plain text', '你好', '你'],
  ])('%s', (_, before, after) => {
    const controller = { text: before };
    deleteEmoji(controller);
    expect(controller.text).toBe(after);
  });

  // A name with an inner "[" could not be deleted whole, because the search starts from the last
  // one.
  it('knows all 46 names, each with a distinct picture', () => {
    expect(allEmoji.size).toBe(46);
    expect(new Set(allEmoji.values()).size).toBe(46);
    for (const name of allEmoji.keys()) expect(name).toMatch(/^\[[^[\]]+\]$/);
  });
});

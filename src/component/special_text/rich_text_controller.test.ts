/*
 * Exercises the controller without a DOM: a text and a selection go in, one operation runs, and
 * the resulting raw text and caret are compared. Offsets are UTF-16 units of the raw text, markers
 * included.
 */
import { describe, expect, it } from 'vitest';
import { deleteEmoji } from '../emoji/delete_emoji';
import { RichTextController } from './rich_text_controller';

/**
 * 17 units long; the closing space belongs to the run, so after a leading "a" the unit spans 1 to
 * 18.
 */
const MENTION = '@张三&UserId:10001 ';

function controllerAt(text: string, start: number, end = start): RichTextController {
  const controller = new RichTextController(text);
  controller.select(start, end);
  return controller;
}

describe('RichTextController', () => {
  // [abc] at 22 to 27 names no known emoji and yields no unit, hence the gap before the link at
  // 27.
  it('keeps the raw text and finds each special run as a unit', () => {
    const controller = new RichTextController(`a${MENTION}[哈哈][abc]~x~^12345^`);
    expect(controller.units).toEqual([
      { start: 1, end: 1 + MENTION.length },
      { start: 18, end: 22 },
      { start: 27, end: 30 },
      { start: 30, end: 37 },
    ]);
  });

  // Columns: text, caret, text afterwards, caret afterwards. The surrogate pair row starts at 3
  // because the emoji takes two units.
  it.each([
    ['after a mention', `a${MENTION}b`, 1 + MENTION.length, 'ab', 1],
    ['after an emoji', '你好[哈哈]', 6, '你好', 2],
    ['after an unknown bracketed word: one character', '[abc]', 5, '[abc', 4],
    ['after a link', 'x~http://a.com~', 15, 'x', 1],
    ['after a number', '^123456^', 8, '', 0],
    ['a plain character', 'ab', 1, 'b', 0],
    ['a whole surrogate pair', 'a😀', 3, 'a', 1],
    ['nothing at the start', 'ab', 0, 'ab', 0],
  ])('backspace %s', (_, text, caret, after, caretAfter) => {
    const controller = controllerAt(text, caret);
    controller.deleteBackward();
    expect([controller.text, controller.selection.start]).toEqual([after, caretAfter]);
  });

  it('forward delete takes a unit after the caret whole', () => {
    const controller = controllerAt('a[哈哈]b', 1);
    controller.deleteForward();
    expect(controller.text).toBe('ab');
  });

  // For the unit 1 to 5, caret 2 is 1 from the start and 3 from the end, so it goes to 1; caret 4
  // goes to 5.
  it.each([
    ['a caret inside a unit goes to its nearer edge', 'a[哈哈]', [2], { start: 1, end: 1 }],
    ['the far edge when nearer', 'a[哈哈]', [4], { start: 5, end: 5 }],
    ['a selection is widened to whole units', `x${MENTION}y`, [3, 5], { start: 1, end: 1 + MENTION.length }],
    ['a backward selection is ordered', 'abcd', [3, 1], { start: 1, end: 3 }],
    ['out-of-range positions are clamped', 'ab', [-4, 9], { start: 0, end: 2 }],
  ])('%s', (_, text, [start, end], expected) => {
    expect(controllerAt(text, start, end).selection).toEqual(expected);
  });

  // Start 2 lies inside the unit 1 to 5 and moves to 1, so 1 to 6 is replaced.
  it('replaces a selection that cuts into a unit together with the whole unit', () => {
    const controller = new RichTextController('a[哈哈]b');
    controller.replaceRange({ start: 2, end: 6 }, '-');
    expect([controller.text, controller.selection]).toEqual(['a-', { start: 2, end: 2 }]);
  });

  it('gives the raw text of the selection, markers included', () => {
    expect(controllerAt(`x${MENTION}[哈哈]`, 1, 1 + MENTION.length + 4).selectedText).toBe(`${MENTION}[哈哈]`);
  });

  // The caret is at 0, where deleteBackward alone would change nothing.
  it('serves the emoji delete key, which works at the end of the text', () => {
    const controller = controllerAt('[哈哈]x[微笑]', 0);
    deleteEmoji(controller);
    expect([controller.text, controller.selection.start]).toEqual(['[哈哈]x', 5]);
  });
});

/*
 * Checks that numbers and links get their marks while a mention's user id stays as written.
 */
import { describe, expect, it } from 'vitest';
import { markTextBubble } from './bubble_text_marks';

describe('markTextBubble', () => {
  // Numbers are wrapped in ^ and links in ~; the last case lacks the &, so its digits count as a
  // number.
  it.each([
    ['a mention keeps its user id unmarked', '@张三&UserId:10001 你好', '@张三&UserId:10001 你好'],
    ['numbers around mentions are still marked', '电话13800138000 @张三&UserId:10001 @李四&UserId: 10002 号12345', '电话^13800138000^ @张三&UserId:10001 @李四&UserId: 10002 号^12345^'],
    ['a number and a link as before', '看 http://a.com/x 和 123456', '看 ~http://a.com/x~ 和 ^123456^'],
    ['a user id without its mark is a number', 'UserId:10001', 'UserId:^10001^'],
  ])('%s', (_, text, marked) => {
    expect(markTextBubble(text)).toBe(marked);
  });
});

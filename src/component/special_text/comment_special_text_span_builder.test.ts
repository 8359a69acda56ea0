import { describe, expect, it, vi } from 'vitest';
import { CommentSpecialTextSpanBuilder } from './comment_special_text_span_builder';
import type { InlineSpan } from './inline_span';
import { AtText } from './special_texts';

const builder = new CommentSpecialTextSpanBuilder();

/** A span as a short line: kind, shown text or picture, raw run and its start. */
function describeSpan(span: InlineSpan): string {
  const shown = span.kind === 'image' ? `img:${span.src}@${span.size}` : `${span.special ? 'special' : 'plain'}:${span.text}`;
  return `${shown}|${span.raw}|${span.start}`;
}

describe('special-text scanning', () => {
  it.each([
    ['an empty text', '', ['plain:||0']],
    ['a plain text', '你好', ['plain:你好|你好|0']],
    ['a verified mention', 'hi @张三&UserId:10001 x', ['plain:hi |hi |0', 'special:@张三 |@张三&UserId:10001 |3', 'plain:x|x|20']],
    ['a mention of user 10000 stays raw', '@张三&UserId:10000 ', ['special:@张三&UserId:10000 |@张三&UserId:10000 |0']],
    ['a user id that is no number stays raw', '@张三&UserId:abc ', ['special:@张三&UserId:abc |@张三&UserId:abc |0']],
    ['an id with blanks around it', '@a&UserId: 10002 ', ['special:@a&UserId: |@a&UserId: |0', 'plain:10002 |10002 |11']],
    ['a mention without a blank up to the end', 'x@张三', ['plain:x|x|0', 'plain:@张三|@张三|1']],
    ['an e-mail-like text', 'mail a@b.com now', ['plain:mail a|mail a|0', 'special:@b.com |@b.com |6', 'plain:now|now|13']],
    ['a known emoji', 'a[哈哈]b', ['plain:a|a|0', 'img:/assets/emoji/haha.png@22|[哈哈]|1', 'plain:b|b|5']],
    ['an unknown bracketed word', '[abc]', ['plain:[abc]|[abc]|0']],
    ['an unclosed bracket', '[哈哈', ['plain:[哈哈|[哈哈|0']],
    ['a link', 'see ~http://a.com~', ['plain:see |see |0', 'special:http://a.com|~http://a.com~|4']],
    ['a "[" inside a link', '~a[哈哈]~', ['special:a[哈哈]|~a[哈哈]~|0']],
    ['an empty link', '~~', ['special:|~~|0']],
    ['a number', 'qq ^123456^', ['plain:qq |qq |0', 'special:123456|^123456^|3']],
    ['start characters inside a run are content', '@a[b] ', ['special:@a[b] |@a[b] |0']],
  ])('%s', (_, text, expected) => {
    expect(builder.build(text).map(describeSpan)).toEqual(expected);
  });

  it('gives styles: the view style, light blue for a verified mention, blue underlined links, picture sizes', () => {
    const style = { color: '#000000', fontSize: 20 };
    const [mention, plainMention, emoji, , link] = builder.build('@a&UserId:10001 @b [哈哈] ~x~', style);
    expect(mention.kind === 'text' && mention.style).toEqual({ color: 'var(--color-mention)', fontSize: 20 });
    expect(plainMention.kind === 'text' && plainMention.style).toEqual({ color: '#000000', fontSize: 20 });
    expect(emoji).toMatchObject({ kind: 'image', size: 26 });
    expect(link.kind === 'text' && link.style).toEqual({ color: 'var(--color-link)', fontSize: 20, underline: true });
    const [unstyledMention] = builder.build('@b ');
    expect(unstyledMention.kind === 'text' && unstyledMention.style).toEqual({ fontSize: 14 });
  });

  it('creates a run only for a pending text ending with a start character', () => {
    expect(builder.createSpecialText('', undefined, 0)).toBeUndefined();
    expect(builder.createSpecialText('ab', undefined, 1)).toBeUndefined();
    expect(builder.createSpecialText('a@', undefined, 1)).toBeInstanceOf(AtText);
  });
});

describe('mentions', () => {
  it.each([
    ['@张三&UserId:10001 ', true],
    ['@张三&UserId: 10001 ', true],
    ['@张三&UserId:10000 ', false],
    ['@张三&UserId:1e5 ', false],
    ['@张三&UserId: ', false],
    ['@张三 ', false],
    ['@a&UserId:1&UserId:20000 ', true],
  ])('verify(%j) is %s', (raw, verified) => {
    expect(AtText.verify(raw)).toBe(verified);
  });

  it('opens the profile of a verified mention and does nothing for another', () => {
    const open = vi.fn();
    const verified = new AtText(undefined, 0, open);
    verified.content = '张三&UserId:10001';
    const span = verified.finishText();
    expect(span.kind === 'text' && span.text).toBe('@张三 ');
    (span as { onTap?: () => void }).onTap?.();
    expect(open).toHaveBeenCalledWith(10001);

    const unverified = new AtText(undefined, 0, open);
    unverified.content = '张三';
    expect((unverified.finishText() as { onTap?: () => void }).onTap).toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';
import { ExtractSpecialTextUtil } from './extract_special_text_util';

const { extractQQText, extractUrlText } = ExtractSpecialTextUtil;

describe('ExtractSpecialTextUtil.extractUrlText', () => {
  it.each([
    ['a link between Chinese words', '请看https://a.example.com/p?q=1这里', '请看~https://a.example.com/p?q=1~这里'],
    ['a host without a dot', '去http://localhost/x看', '去http://localhost/x看'],
    ['a trailing full stop', '见 http://a.cn/x.', '见 ~http://a.cn/x~.'],
    ['a trailing comma', 'http://a.cn/x, ok', '~http://a.cn/x~, ok'],
    ['a trailing colon', 'ftp://files.a.cn:', '~ftp://files.a.cn~:'],
    ['two links', 'http://a.cn 和 https://b.cn/y', '~http://a.cn~ 和 ~https://b.cn/y~'],
    ['an upper-case scheme', 'HTTP://a.cn', 'HTTP://a.cn'],
    ['no link', '你好', '你好'],
  ])('%s', (_name, text, expected) => {
    expect(extractUrlText(text)).toBe(expected);
  });
});

describe('ExtractSpecialTextUtil.extractQQText', () => {
  it.each([
    ['我的号码12345', '我的号码^12345^'],
    ['1234', '1234'],
    ['0123456', '0^123456^'],
    ['12345678901234567890', '^123456789012345^^67890^'],
    ['a123456789012345b', 'a^123456789012345^b'],
  ])('%s', (text, expected) => {
    expect(extractQQText(text)).toBe(expected);
  });

  it('keeps a number inside a link inside that link when applied first', () => {
    expect(extractUrlText(extractQQText('看 https://a.cn/p/123456 吧'))).toBe('看 ~https://a.cn/p/^123456^~ 吧');
  });
});

import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, currentLocaleName, S } from '../generated/intl/l10n';
import { IM } from './im';
import { Locale } from './locale';

describe('IM.text', () => {
  it('passes every text through before the first load', () => {
    expect(S.current).toBeUndefined();
    expect(IM.text('中国')).toBe('中国');
  });

  it.each([
    ['zh_CN', '中国', '中国'],
    ['zh_TW', '中国', '中𬇹'],
    ['en_US', '中国', 'China'],
    ['zh_CN', '字符', '字符'],
    ['zh_TW', '字符', 'Enldasd2'],
    ['en_US', '字符', 'Enldasd2'],
    ['zh_CN', 'XXXXX', 'EEEEE'],
    ['zh_TW', 'XXXXX', 'CCCCC'],
    ['zh_CN', 'Enldasd', '中国'],
    ['zh_TW', 'Enldasd', 'DDDD'],
    ['zh_HK', 'Enldasd', '中国'],
    ['fr_FR', '中国', 'China'],
    ['zh_CN', '加载中...', '加载中...'],
    ['zh_TW', '加载中...', '加载中...'],
    ['en_US', '加载中...', '加载中...'],
    ['en_US', 'toString', 'toString'],
    ['en_US', '中国 ', '中国 '],
  ])('under %s turns %s into %s', async (locale, text, expected) => {
    await S.load(Locale.parse(locale));
    expect(IM.text(text)).toBe(expected);
  });
});

describe('S.load', () => {
  it.each([
    [new Locale('ZH', 'tw'), 'zh_TW'],
    [new Locale('zh', ''), 'zh'],
    [new Locale('en'), 'en'],
  ])('sets the canonical locale name of %o', async (locale, name) => {
    const loaded = await S.load(locale);
    expect(S.current).toBe(loaded);
    expect(currentLocaleName()).toBe(name);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it.each([
    ['zh_CN', true],
    ['zh_HK', true],
    ['en_GB', true],
    ['zh', true],
    ['fr_FR', false],
    ['ja_JP', false],
  ])('supports %s: %s', (locale, supported) => {
    expect(delegate.isSupported(Locale.parse(locale))).toBe(supported);
  });
});

import { describe, expect, it } from 'vitest';
import { Locale } from './locale';
import { resolveLocale } from './locale_resolution';

describe('resolveLocale', () => {
  it.each([
    ['zh_CN', undefined, 'zh_CN'],
    ['zh_HK', undefined, 'en_US'],
    ['zh', undefined, 'en_US'],
    ['zh_TW', undefined, 'zh_TW'],
    ['zh-Hant-TW', undefined, 'zh_TW'],
    ['ja_JP', undefined, 'en_US'],
    ['en_CN', undefined, 'zh_CN'],
    [null, undefined, 'en_US'],
    ['ja_JP', 'zh', 'zh_CN'],
    ['zh_CN', 'zh_TW', 'zh_TW'],
    ['zh_CN', 'en', 'en_US'],
    ['zh_TW', 'fr', 'zh_TW'],
    ['zh_CN', 'zh_CN', 'zh_CN'],
    ['zh_CN', '', 'zh_CN'],
    ['ja_JP', 'toString', 'en_US'],
  ])('device %s with stored %s gives %s', (device, stored, expected) => {
    expect(resolveLocale(stored, device === null ? null : Locale.parse(device)).toString()).toBe(expected);
  });
});

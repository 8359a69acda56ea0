import { beforeAll, describe, expect, it } from 'vitest';
import { StringUtil } from './get_string_first_char';

describe('StringUtil.getStringFirstChar', () => {
  beforeAll(() => StringUtil.loadLetters());

  it.each([
    ['张三', 'Z'],
    ['重庆', 'C'],
    ['吕布', 'L'],
    ['alice', 'A'],
    ['bob张', 'B'],
    ['123', '#'],
    ['', '#'],
    ['Émile', '#'],
    ['，张', '#'],
  ])('%s gives %s', (text, expected) => {
    expect(StringUtil.getStringFirstChar(text)).toBe(expected);
  });
});

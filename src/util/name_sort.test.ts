/*
 * Checks how nicknames become pinyin, section tags and a sorted list, with the real pinyin table
 * that `tagAndSortByName` loads itself. Entries are built from bare nicknames, filed, then
 * compared by field or by order; the last case passes the sorted list on to `tagsInListOrder`.
 */
import { describe, expect, it } from 'vitest';
import { tagAndSortByName, tagsInListOrder } from './name_sort';

const named = (...nicknames: string[]) => nicknames.map((nickname) => ({ nickname }) as { nickname: string; pinyin?: string | null; indexTag?: string | null });

describe('tagAndSortByName', () => {
  it.each([
    ['张三', 'Z', 'zhang san'],
    ['重庆', 'C', 'chong qing'],
    ['alice', 'A', 'alice'],
    ['Bob', 'B', 'Bob'],
    ['bob张', 'B', 'bob zhang'],
    ['123', '#', '123'],
    ['9号', '#', '9 hao'],
    ['_x', '_', '_x'],
    ['，张', '，', '， zhang'],
    ['Émile', 'É', 'Émile'],
    ['😀a', '😀', '😀a'],
    ['', '', ''],
  ])('%j is filed under %j with pinyin %j', async (nickname, tag, pinyin) => {
    const [entry] = await tagAndSortByName(named(nickname));
    expect(entry).toEqual({ nickname, indexTag: tag, pinyin });
  });

  it('puts digit names last and orders the rest by pinyin code units, capitals before lower case', async () => {
    const sorted = await tagAndSortByName(named('2号', '张三', 'ZOE', '_x', '', '阿明', 'Bob', '1st', 'alice', '鲍勃'));
    const order = sorted.map((entry) => entry.nickname);
    // "_" (95) lies between "Z" (90) and "a" (97), so `_x` follows ZOE. The blank in "a ming"
    // sorts below any letter, which puts 阿明 before "alice".
    expect(order.slice(0, 8)).toEqual(['', 'Bob', 'ZOE', '_x', '阿明', 'alice', '鲍勃', '张三']);
    // Digits have lower code units than letters, so only the "#" rule brings these two behind
    // "zhang san". The set leaves their own order open.
    expect(new Set(order.slice(8))).toEqual(new Set(['2号', '1st']));
  });

  it('sorts in place and gives the same array back', async () => {
    const entries = named('张三', '阿明');
    expect(await tagAndSortByName(entries)).toBe(entries);
    expect(entries.map((entry) => entry.nickname)).toEqual(['阿明', '张三']);
  });

  it('lists each tag once in list order for the index bar, so letters repeat only in sections', async () => {
    const sorted = await tagAndSortByName(named('Alice', 'Bob', '阿明', '1号', '鲍勃'));
    expect(sorted.map((entry) => entry.indexTag)).toEqual(['A', 'B', 'A', 'B', '#']);
    expect(tagsInListOrder(sorted)).toEqual(['A', 'B', '#']);
    expect(tagsInListOrder([{ nickname: 'x' }])).toEqual(['']);
  });
});

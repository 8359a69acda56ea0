/*
 * Pins the short Chinese time texts to fixed moments in one time zone. The relative texts read the
 * replaceable clock, so their tests call `at` first and `afterEach` puts the clock back; the plain
 * conversions don't need it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClock, setClock } from './clock';
import { TimeUtils } from './time_utils';

beforeAll(() => {
  // Texts are formed from local `Date` fields, so the expected ones hold only in this zone. The
  // case tables are built before this hook runs and therefore hold texts or `Date.UTC` values, no
  // local dates.
  process.env.TZ = 'Asia/Shanghai';
});

function at(text: string): void {
  const [date, time] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  setClock(() => new Date(y, m - 1, d, h, min).getTime());
}

afterEach(() => resetClock());

describe('TimeUtils at Wednesday 2024-03-13 15:30', () => {
  // Sunday has `getDay()` 0, which becomes (0 + 6) % 7 + 1 = 7 and so 日.
  it.each([
    ['2024-03-13 09:05:00', '09:05'],
    ['2024-03-12 23:59:00', '昨天 23:59'],
    ['2024-03-11 10:00:00', '星期一 10:00'],
    ['2024-03-10 10:00:00', '星期日 10:00'],
    ['2024-01-02 08:00:00', '01-02 08:00'],
    ['2023-12-31 22:10:00', '23-12-31 22:10'],
    ['2024-03-13T09:05:00', '09:05'],
    ['2024-03-13T01:05:00Z', '09:05'],
    ['2024-03-13 09:05:00.123+08:00', '09:05'],
  ])('chat time of %s is %s', (text, expected) => {
    at('2024-03-13 15:30');
    expect(TimeUtils.parseStampToChatDetailMessageTime(text)).toBe(expected);
  });

  // 14:31 is 59 minutes back and stays in minutes, 14:30 is 60 and turns to hours; 13:29 is 121
  // minutes, cut to 2 hours. A later time today gives a negative count and reads 刚刚. 03-07 12:00
  // is under 7 whole days back, so it still gets its weekday.
  it.each([
    ['2024-03-13 15:29:50', '刚刚'],
    ['2024-03-13 16:00:00', '刚刚'],
    ['2024-03-13 15:00:00', '30分钟前'],
    ['2024-03-13 14:31:00', '59分钟前'],
    ['2024-03-13 14:30:00', '1小时前'],
    ['2024-03-13 13:29:00', '2小时前'],
    ['2024-03-12 07:00:00', '昨天 07:00'],
    ['2024-03-11 07:00:00', '前天 07:00'],
    ['2024-03-07 12:00:00', '星期四 12:00'],
    ['2024-02-01 12:00:00', '02-01'],
    ['2023-02-01 12:00:00', '2023-02-01'],
  ])('love time of %s is %s', (text, expected) => {
    at('2024-03-13 15:30');
    expect(TimeUtils.parseStampToLoveTime(text)).toBe(expected);
  });
});

describe('TimeUtils edge cases', () => {
  it('never counts the last day of the previous month as yesterday', () => {
    at('2024-03-01 08:00');
    // Yesterday is found by day number within one month, and 29 + 1 is not 1; twelve hours back,
    // the time falls to the weekday form.
    expect(TimeUtils.parseStampToChatDetailMessageTime('2024-02-29 20:00:00')).toBe('星期四 20:00');
  });

  it('reads a plain number as milliseconds for the chat time and microseconds for the love time', () => {
    at('2024-03-13 15:30');
    const ms = new Date(2024, 2, 12, 8, 15).getTime();
    expect(TimeUtils.parseStampToChatDetailMessageTime(String(ms))).toBe('昨天 08:15');
    expect(TimeUtils.parseStampToLoveTime(String(ms * 1000))).toBe('昨天 08:15');
    // Taken as microseconds, the number shrinks to about 19.8 days after the epoch, already 21
    // January here.
    expect(TimeUtils.parseStampToLoveTime(String(ms))).toBe('1970-01-21');
  });

  // Only a text with a colon has its "T" replaced, even when it can't be read. The 20-digit number
  // passes as digits but lies outside the range of `Date` in both units.
  it.each([
    ['abc', 'abc'],
    ['2024-03-05', '2024-03-05'],
    ['Tuesday 10:00', 'Tuesday 10:00'.replaceAll('T', ' ')],
    ['2024-03-05Tbad:00', '2024-03-05 bad:00'],
    ['99999999999999999999', '99999999999999999999'],
  ])('gives back %j as %j from both relative times', (text, expected) => {
    at('2024-03-13 15:30');
    expect(TimeUtils.parseStampToChatDetailMessageTime(text)).toBe(expected);
    expect(TimeUtils.parseStampToLoveTime(text)).toBe(expected);
  });

  it('writes a date-time as the year, a line break and month/day', () => {
    expect(TimeUtils.parseStampToDate('2024-03-05T08:07:09')).toBe('2024\n03/05');
    expect(TimeUtils.parseStampToDate('2024-03-05 08:07:09')).toBe('2024\n03/05');
  });

  // The pattern wants all six fields, so missing seconds are refused here, though the relative
  // times accept them.
  it.each(['2024-03-05', '2024-03-05 08:07', 'abc'])('parseStampToDate refuses %j', (text) => {
    expect(() => TimeUtils.parseStampToDate(text)).toThrow();
  });

  it.each([
    ['1', '一'],
    ['7', '日'],
    ['10', '十'],
    ['12', '十二'],
    ['13', '一'],
    ['x', '一'],
  ])('englishToChinese of %s is %s', (text, expected) => {
    expect(TimeUtils.englishToChinese(text)).toBe(expected);
  });
});

describe('TimeUtils.millisToDateTime', () => {
  // 16:00 UTC is midnight at +08:00, so the year changes; the 999 ms are dropped, not rounded up.
  it.each([
    ['pads every part but the year to two digits, in local time', Date.UTC(2024, 0, 5, 1, 2, 3), '2024-01-05 09:02:03'],
    ['passes midnight into the next local day', Date.UTC(2024, 11, 31, 16, 0, 0, 999), '2025-01-01 00:00:00'],
  ])('%s', (_case, ms, text) => expect(TimeUtils.millisToDateTime(ms)).toBe(text));
});

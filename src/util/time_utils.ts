import { now } from './clock';

// The short Chinese time texts of the lists and the chat, in the phone's local time.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const MAX_DATE_MS = 8.64e15;

// Date and time, an optional fraction and an optional zone ("Z", "+08", "+0800", "+08:00").
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d) (\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?$/;
const DATE_PATTERN_TEXT = /^(\d+)-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;
const DECIMAL = /^[+-]?\d+$/;

const NUMERALS: Record<string, string> = {
  '1': '一',
  '2': '二',
  '3': '三',
  '4': '四',
  '5': '五',
  '6': '六',
  '7': '日',
  '8': '八',
  '9': '九',
  '10': '十',
  '11': '十一',
  '12': '十二',
};

type Unit = 'microseconds' | 'milliseconds';

export class TimeUtils {
  /** The relative time of the moments feed and the bills; a plain number is microseconds. */
  static parseStampToLoveTime(text: string): string {
    const read = readInstant(text, 'microseconds');
    if (typeof read === 'string') return read;
    const d = new Date(read);
    const n = new Date(now());
    const elapsed = n.getTime() - d.getTime();
    if (isSameDay(d, n)) {
      const minutes = Math.trunc(elapsed / MINUTE_MS);
      if (minutes <= 0) return '刚刚';
      return minutes > 59 ? `${Math.trunc(elapsed / HOUR_MS)}小时前` : `${minutes}分钟前`;
    }
    if (isDaysBefore(d, n, 1)) return `昨天 ${hourMinute(d)}`;
    if (isDaysBefore(d, n, 2)) return `前天 ${hourMinute(d)}`;
    if (Math.trunc(elapsed / DAY_MS) < 7) return weekdayText(d);
    if (d.getFullYear() === n.getFullYear()) return monthDay(d);
    return `${year4(d)}-${monthDay(d)}`;
  }

  /** The time of the chat timeline and the lists; a plain number is milliseconds. */
  static parseStampToChatDetailMessageTime(text: string): string {
    const read = readInstant(text, 'milliseconds');
    if (typeof read === 'string') return read;
    const d = new Date(read);
    const n = new Date(now());
    if (isSameDay(d, n)) return hourMinute(d);
    if (isDaysBefore(d, n, 1)) return `昨天 ${hourMinute(d)}`;
    if (Math.trunc((n.getTime() - d.getTime()) / DAY_MS) < 7) return weekdayText(d);
    if (d.getFullYear() === n.getFullYear()) return `${monthDay(d)} ${hourMinute(d)}`;
    return `${year4(d).slice(-2)}-${monthDay(d)} ${hourMinute(d)}`;
  }

  /** "yyyy-MM-dd HH:mm:ss" (or with "T") as the year, a line break, then month/day; throws on other texts. */
  static parseStampToDate(text: string): string {
    const match = DATE_PATTERN_TEXT.exec(text.replaceAll('T', ' '));
    if (!match) throw new Error(`not a date-time text: ${text}`);
    const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
    const d = localDate(year, month, day, hours, minutes, seconds, 0);
    return `${year4(d)}\n${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
  }

  /** Milliseconds since the epoch as the local "yyyy-MM-dd HH:mm:ss" of the money screens. */
  static millisToDateTime(ms: number): string {
    const d = new Date(ms);
    return `${year4(d)}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  }

  static englishToChinese(text: string): string {
    return NUMERALS[text] ?? '一';
  }
}

/** Milliseconds since the epoch, or the text to give back when it cannot be read. */
function readInstant(text: string, unit: Unit): number | string {
  let count = text;
  if (text.includes(':')) {
    const spaced = text.replaceAll('T', ' ');
    const ms = parseDateTime(spaced);
    if (ms === undefined) return spaced;
    count = String(unit === 'microseconds' ? ms * 1000 : ms);
  }
  if (!DECIMAL.test(count)) return text;
  const ms = unit === 'microseconds' ? Math.floor(Number(count) / 1000) : Number(count);
  return Math.abs(ms) <= MAX_DATE_MS ? ms : text;
}

function parseDateTime(text: string): number | undefined {
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hours, minutes = '0', seconds = '0', fraction = '', zone, sign, zoneHours, zoneMinutes = '0'] = match;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const fields = [Number(year), Number(month), Number(day), Number(hours), Number(minutes), Number(seconds), ms] as const;
  if (!zone) return localDate(...fields).getTime();
  const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes)) : 0;
  const utc = new Date(0);
  utc.setUTCFullYear(fields[0], fields[1] - 1, fields[2]);
  utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  return utc.getTime() - offsetMinutes * MINUTE_MS;
}

/** A local date; out-of-range fields roll over into the next ones, and years below 100 stay as given. */
function localDate(year: number, month: number, day: number, hours: number, minutes: number, seconds: number, ms: number): Date {
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hours, minutes, seconds, ms);
  return d;
}

function isSameDay(d: Date, n: Date): boolean {
  return d.getDate() === n.getDate() && d.getMonth() === n.getMonth() && d.getFullYear() === n.getFullYear();
}

/** n's day of the month is d's plus `days`, in the same month and year. */
function isDaysBefore(d: Date, n: Date, days: number): boolean {
  return n.getDate() === d.getDate() + days && d.getMonth() === n.getMonth() && d.getFullYear() === n.getFullYear();
}

function weekdayText(d: Date): string {
  const weekday = ((d.getDay() + 6) % 7) + 1;
  return `星期${TimeUtils.englishToChinese(String(weekday))} ${hourMinute(d)}`;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function year4(d: Date): string {
  return String(d.getFullYear()).padStart(4, '0');
}

function hourMinute(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function monthDay(d: Date): string {
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

// Money is kept and compared in integer cents everywhere; texts and numbers only at the edges.

/** A typed amount: digits, then optionally a point and at most two digits ("12." counts as 12). */
const AMOUNT_TEXT = /^([0-9]+)(?:\.([0-9]{0,2}))?$/;
/** The leading part of a text that can still become an amount; its decimals are checked apart. */
const AMOUNT_PREFIX = /^[0-9]+(?:\.[0-9]*)?/;

/** Cents of a typed amount; null unless the whole text is an amount of at most two decimals. */
export function parseCents(text: string): number | null {
  const match = AMOUNT_TEXT.exec(text);
  if (!match) return null;
  const decimals = (match[2] ?? '').padEnd(2, '0');
  const cents = Number(match[1]) * 100 + Number(decimals);
  return Number.isSafeInteger(cents) ? cents : null;
}

/**
 * The amount field's filter: keeps the leading part of `next` made of digits and at most one point; a change
 * that would leave more than two digits after the point is refused and `previous` stays.
 */
export function filterAmountInput(previous: string, next: string): string {
  const kept = AMOUNT_PREFIX.exec(next)?.[0] ?? '';
  const point = kept.indexOf('.');
  if (point >= 0 && kept.length - point - 1 > 2) return previous;
  return kept;
}

function parts(cents: number): { sign: string; whole: string; fraction: string } {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  const size = Math.abs(cents);
  return { sign: cents < 0 ? '-' : '', whole: String(Math.trunc(size / 100)), fraction: String(size % 100).padStart(2, '0') };
}

/** Two decimals, no separators: 1200 → "12.00", 5 → "0.05". */
export function centsToFixed2(cents: number): string {
  const { sign, whole, fraction } = parts(cents);
  return `${sign}${whole}.${fraction}`;
}

/** The shortest decimal, one zero after the point for a whole amount: 500 → "5.0", 35 → "0.35", 1250 → "12.5". */
export function centsToShortest(cents: number): string {
  const { sign, whole, fraction } = parts(cents);
  const trimmed = fraction.replace(/0+$/, '');
  return `${sign}${whole}.${trimmed === '' ? '0' : trimmed}`;
}

/** The real number the app's balance observable and the user box keep, written from cents. */
export function centsToAmount(cents: number): number {
  return Number(centsToFixed2(cents));
}

/**
 * Cents of an amount the server answered or the box kept: a number or a numeric text of at most two decimals,
 * optionally negative; null for anything else (a third decimal, an exponent, a stray character).
 */
export function centsOf(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const negative = text.startsWith('-');
  const cents = parseCents(negative ? text.slice(1) : text);
  if (cents === null) return null;
  return negative && cents !== 0 ? -cents : cents;
}

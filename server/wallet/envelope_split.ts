import { randomInt } from 'node:crypto';

/** A random integer in [min, max): `crypto.randomInt` unless a test gives another. */
export type RandomInt = (min: number, max: number) => number;

/**
 * Splits `totalCents` into `count` random shares of at least a cent each that add up exactly: each share
 * is drawn up to twice the mean of what is left, so the expected share stays even along the way.
 */
export function luckyShares(totalCents: number, count: number, random: RandomInt = randomInt): number[] {
  if (!Number.isSafeInteger(count) || count < 1) throw new RangeError(`share count ${count}`);
  if (!Number.isSafeInteger(totalCents) || totalCents < count) throw new RangeError(`${totalCents} cents for ${count} shares`);
  const shares: number[] = [];
  let left = totalCents;
  for (let remaining = count; remaining > 1; remaining--) {
    const most = Math.min(left - (remaining - 1), Math.max(1, Math.floor((2 * left) / remaining)));
    const share = random(1, most + 1);
    shares.push(share);
    left -= share;
  }
  shares.push(left);
  return shares;
}

/** `count` shares of `eachCents`. */
export function equalShares(eachCents: number, count: number): number[] {
  return Array.from({ length: count }, () => eachCents);
}

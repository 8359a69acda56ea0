/*
 * Drives a `SignGuard` by a hand-set clock, with signs encrypted by the same cipher the guard
 * decrypts with. One group replays a sign at the edges of its validity, the other watches how many
 * uuids the guard holds.
 */
import { v4 as uuidv4 } from 'uuid';
import { describe, expect, it } from 'vitest';
import { RequestCipher } from '../../src/network/aes_util';
import { defaultServerOptions } from '../config';
import { SignGuard } from './sign_guard';

const WINDOW = 1000;
const cipher = new RequestCipher(defaultServerOptions.aesKey, defaultServerOptions.cipherInsertPositions);
const sign = (timestamp: number, uuid: string) => cipher.customEncrypt(JSON.stringify({ timestamp, uuid }));

function guardAt(start: number) {
  const clock = { now: start };
  return { clock, guard: new SignGuard(cipher, WINDOW, () => clock.now) };
}

describe('SignGuard', () => {
  // [when the sign is first seen after the guard starts, its timestamp's offset from then, when it is replayed after that]
  it.each([
    ['at once', 0, 0, 0],
    ['with an early timestamp, just before it goes stale', 0, -WINDOW / 2, WINDOW / 2 - 1],
    ['with a late timestamp, just before it goes stale', 0, WINDOW, 2 * WINDOW - 1],
    ['seen just before the record turns over, with a late timestamp', 2 * WINDOW - 1, WINDOW, 2 * WINDOW - 1],
  ])('refuses a replay %s', (_name, seenAt, offset, replayAfter) => {
    // In the last case the generation ends at 12,000: u1 is seen at 11,999 with timestamp 12,999
    // and replayed at 13,998, still within the window.
    const { clock, guard } = guardAt(10_000);
    clock.now += seenAt;
    const firstSeen = clock.now;
    const header = sign(firstSeen + offset, 'u1');
    guard.check(header);
    // Fresh signs in between make the guard rotate, so the replay may have to be found in the
    // older generation.
    for (let at = 100; at < replayAfter; at += 100) {
      clock.now = firstSeen + at;
      guard.check(sign(clock.now, uuidv4()));
    }
    clock.now = firstSeen + replayAfter;
    expect(() => guard.check(header)).toThrow('重复的请求');
  });

  it('forgets uuids whose signs are stale, keeping its record bounded', () => {
    const { clock, guard } = guardAt(0);
    let largest = 0;
    for (let request = 0; request < 20_000; request++) {
      clock.now = request;
      guard.check(sign(clock.now, uuidv4()));
      largest = Math.max(largest, guard.size);
    }
    // One request per millisecond puts at most 2 * WINDOW uuids in a generation, and two
    // generations are held.
    expect(largest).toBeLessThanOrEqual(4 * WINDOW);
    clock.now += 10 * WINDOW;
    guard.check(sign(clock.now, uuidv4()));
    // The jump outlasts both generations, so the last uuid alone remains.
    expect(guard.size).toBe(1);
  });
});

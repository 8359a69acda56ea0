/*
 * Steps a made-up clock from 0 to 5000 in steps of 100 and notes when each fingerprint is first no
 * longer found.
 */
import { afterEach, expect, it } from 'vitest';
import { openServerDatabase } from '../db/database';
import { SeenFingerprints } from './seen_fingerprints';

const db = openServerDatabase(':memory:');
afterEach(() => db.close());

it('remembers a fingerprint at least a window after it was last seen, across a restart, and forgets it within two and a half', () => {
  const windowMs = 1000;
  let seen = new SeenFingerprints(db);
  // The last time each one was seen; "resent" is added at 0 but seen again at 1600. If the
  // generation starts at 0, swaps fall on 1000, 2000 and 3000: "early" and "late" go at 2000,
  // "resent" at 3000.
  const lastSeen: Record<string, number> = { early: 0, late: 900, resent: 1600 };
  const forgottenAt: Record<string, number> = {};
  for (let now = 0; now <= 5000; now += 100) {
    if (now === 0) seen.add(1, 'early', null, now, null);
    if (now === 0) seen.add(1, 'resent', 303, now, null);
    if (now === 900) seen.add(1, 'late', null, now, null);
    // A new instance on the same database stands for the restart.
    if (now === 1500) seen = new SeenFingerprints(db);
    if (now === 1600) seen.seenAgain(1, 'resent');
    // the server looks twice a window
    if (now % (windowMs / 2) === 0) seen.expire(now, windowMs);
    for (const fp of ['early', 'resent', ...(now >= 900 ? ['late'] : [])]) if (!(fp in forgottenAt) && seen.find(1, fp) === undefined) forgottenAt[fp] = now;
  }
  for (const [fp, at] of Object.entries(lastSeen)) {
    expect(forgottenAt[fp] - at, fp).toBeGreaterThanOrEqual(windowMs);
    expect(forgottenAt[fp] - at, fp).toBeLessThanOrEqual(2.5 * windowMs);
  }
  expect(seen.find(1, 'resent')).toBeUndefined();
});

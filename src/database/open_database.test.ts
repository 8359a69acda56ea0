/*
 * Runs openDatabase against files of a test device to pin when the creation and upgrade steps run
 * and what a failure leaves behind. A recording schema notes each step in an array the test owns,
 * and raw access to the same file sets up or inspects state without going through openDatabase.
 * Each test gets its own device, removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../platform/ports';
import { openDatabase, type DatabaseSchema } from './open_database';
import { openDatabaseDevice, type DatabaseDevice } from './test_support/database_device';

let device: DatabaseDevice;
beforeEach(async () => {
  device = await openDatabaseDevice();
});
afterEach(() => device.remove());

/**
 * Steps are noted before their SQL runs, so even one that fails is recorded. The optional callback
 * supplies the upgrade's statements.
 */
function recordingSchema(version: number, steps: string[], upgrade?: (db: SqliteDatabase) => Promise<void>): DatabaseSchema {
  return {
    version,
    async onCreate(db, v) {
      steps.push(`create ${v}`);
      await db.execute('CREATE TABLE t (a INTEGER)');
    },
    async onUpgrade(db, oldVersion, newVersion) {
      steps.push(`upgrade ${oldVersion}->${newVersion}`);
      await upgrade?.(db);
    },
  };
}

describe('openDatabase', () => {
  it('creates a new file once at its version and upgrades an older one from its stored version', async () => {
    const steps: string[] = [];
    await (await openDatabase('a.db', recordingSchema(1, steps))).close();
    // The stored version is already 1, so this open adds no step.
    await (await openDatabase('a.db', recordingSchema(1, steps))).close();
    const db = await openDatabase('a.db', recordingSchema(3, steps));
    // Going from 1 to 3 is a single upgrade call, not one per version.
    expect(steps).toEqual(['create 1', 'upgrade 1->3']);
    expect(await db.getVersion()).toBe(3);
    await db.close();
  });

  it('leaves the old version and schema when the upgrade fails', async () => {
    await (await openDatabase('a.db', recordingSchema(1, []))).close();
    // The first ALTER succeeds and the second fails, so the test shows that work already done is
    // rolled back: column b must be gone.
    const failing = recordingSchema(2, [], async (db) => {
      await db.execute('ALTER TABLE t ADD COLUMN b INTEGER');
      await db.execute('ALTER TABLE nowhere ADD COLUMN c INTEGER');
    });
    await expect(openDatabase('a.db', failing)).rejects.toThrow(/nowhere/);
    const raw = device.rawFile('a.db');
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    expect(raw.prepare('SELECT name FROM pragma_table_info(?)').all('t')).toEqual([{ name: 'a' }]);
  });

  it('uses a file of a newer version as it is', async () => {
    const raw = device.rawFile('a.db');
    raw.exec('CREATE TABLE t (a INTEGER); PRAGMA user_version = 5');
    raw.close();
    const steps: string[] = [];
    const db = await openDatabase('a.db', recordingSchema(2, steps));
    // Stored version 5 is above the schema's 2, so neither step runs and the version stays 5.
    expect(steps).toEqual([]);
    expect(await db.getVersion()).toBe(5);
    await db.close();
  });
});

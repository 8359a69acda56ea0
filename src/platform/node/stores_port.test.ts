/*
 * Runs the joint opening of databases, boxes and keys through a whole node platform, against real
 * files in a device folder. The `stores` helper supplies a valid request, and a test replaces just
 * the fields it is about. The cases go from a first build and a reopening, through two openings at
 * once, to openings that must fail. Where a test creates a second platform, it does so on the same
 * folder, so what that one returns was read back from disk.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { StoresToOpen } from '../ports';
import { createNodePlatform } from './create_node_platform';
import { useDeviceDir } from './test_device_dir';

const deviceDir = useDeviceDir();

/**
 * A change replaces a whole top-level field without merging into it: `boxes: []` drops 'system'
 * while `numberedBox` still points to it.
 */
const stores = (change: Partial<StoresToOpen> = {}): StoresToOpen => ({
  databases: [
    { name: 'a.db', version: 2, create: ['CREATE TABLE a (x INTEGER)', 'CREATE INDEX a_x ON a (x)'] },
    { name: 'b.db', version: 1, create: ['CREATE TABLE b (y TEXT)'] },
  ],
  boxes: ['system'],
  numberedBox: { prefix: 'user_', in: 'system', key: 'currentUserId', absent: 0 },
  keys: ['k'],
  ...change,
});

describe('NodeStoresPort', () => {
  it('builds new databases, then opens them as kept; the numbered box follows the number stored', async () => {
    const device = createNodePlatform({ deviceDir: deviceDir() });
    const first = await device.stores.open(stores());
    expect(first.built).toEqual(['a.db', 'b.db']);
    expect(await Promise.all(first.databases.map((db) => db.getVersion()))).toEqual([2, 1]);
    expect(await first.databases[0]!.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    await first.databases[0]!.execute('INSERT INTO a (x) VALUES (5)');
    // 'system' holds no currentUserId yet, so the `absent` number 0 picks the box user_0. Once 7
    // is stored below, the next opening loads user_7 instead.
    expect(first.boxes).toEqual({ system: {}, user_0: {} });
    expect(first.keys.k).toHaveLength(32);
    await device.boxes.put('system', 'currentUserId', 7);
    await device.boxes.put('user_7', 'token', 't');
    await Promise.all(first.databases.map((db) => db.close()));

    const again = await createNodePlatform({ deviceDir: deviceDir() }).stores.open(stores());
    expect(again.built).toEqual([]);
    expect(again.databases.map((db) => db.versionAtOpen)).toEqual([2, 1]);
    expect(await again.databases[0]!.query('SELECT x FROM a')).toEqual([{ x: 5 }]);
    expect(again.boxes).toEqual({ system: { currentUserId: 7 }, user_7: { token: 't' } });
    expect(again.keys.k).toEqual(first.keys.k);
  });

  it('builds a new file once when two pages of the device open it at the same time, both then on the same file', async () => {
    const device = createNodePlatform({ deviceDir: deviceDir() });
    const [one, two] = await Promise.all([device.stores.open(stores()), device.stores.open(stores())]);
    // The first call registers both files as being built before it first waits, so the second call
    // finds them there, waits for them and reports nothing built.
    expect([one.built, two.built]).toEqual([['a.db', 'b.db'], []]);
    await one.databases[0]!.execute('INSERT INTO a (x) VALUES (1)');
    expect(await two.databases[0]!.query('SELECT x FROM a')).toEqual([{ x: 1 }]);
  });

  it('fails the whole opening with the error of a database that does not open, and leaves none open', async () => {
    // A folder in the place of b.db makes that one database fail while a.db is built and opened,
    // so there is a handle the failed opening has to close.
    mkdirSync(join(deviceDir(), 'databases', 'b.db'), { recursive: true });
    const device = createNodePlatform({ deviceDir: deviceDir() });
    await expect(device.stores.open(stores())).rejects.toThrow('database file refused (not a plain file): b.db');
    // A WAL file goes with the last connection to it.
    expect(existsSync(join(deviceDir(), 'databases', 'a.db-wal'))).toBe(false);
  });

  // The create statements run in memory before anything is written, so a failure leaves a.db empty
  // and without journals, which is what counts as new.
  it.each([
    ['a failing statement', 'CREATE TABLE a (x)', 'table a already exists'],
    ['a statement that reaches another file', "ATTACH 'other.db' AS other", 'statement refused: ATTACH'],
  ])('leaves a file whose build stops at %s new, so that the next opening builds it again', async (_case, statement, error) => {
    const device = createNodePlatform({ deviceDir: deviceDir() });
    const broken = stores({ databases: [{ name: 'a.db', version: 1, create: ['CREATE TABLE a (x)', statement] }] });
    await expect(device.stores.open(broken)).rejects.toThrow(error);
    const opened = await device.stores.open(stores({ databases: [{ name: 'a.db', version: 1, create: ['CREATE TABLE a (x)'] }] }));
    expect(opened.built).toEqual(['a.db']);
  });

  // The casts get malformed requests past the type checker. The shape is checked before a box, key
  // or database is touched.
  it.each([
    ['no object', null, 'not an object'],
    ['a database without a version', stores({ databases: [{ name: 'a.db', create: [] } as never] }), 'a.db without a schema version'],
    ['create statements that are not texts', stores({ databases: [{ name: 'a.db', version: 1, create: [1] } as never] }), 'a.db without its create statements'],
    ['a numbered box named by a box not opened', stores({ boxes: [] }), 'a numbered box named by a box not opened'],
    ['a box name that is not a text', stores({ boxes: [3] as never }), 'box and key names must be texts'],
  ])('refuses %s', async (_case, request, reason) => {
    const device = createNodePlatform({ deviceDir: deviceDir() });
    await expect(device.stores.open(request as StoresToOpen)).rejects.toThrow(`invalid stores to open: ${reason}`);
  });
});

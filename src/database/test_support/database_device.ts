import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInAction } from 'mobx';
import { overrideSettings } from '../../config/settings';
import { SystemDao } from '../../dao/system_dao';
import { UserDao } from '../../dao/user_dao';
import { createNodePlatform, type NodePlatform } from '../../platform/node/create_node_platform';
import { setPlatform } from '../../platform/platform';
import { globalServices } from '../../services/global_services';

// A phone for store tests: a fresh device folder on the Node platform, both boxes open, and a way to
// change the signed-in user. `rawFile` reaches a database file directly, to build old files and to look
// at what a store wrote.

export interface DatabaseDevice {
  deviceDir: string;
  platform: NodePlatform;
  signIn(userId: number): void;
  rawFile(name: string): Database.Database;
  remove(): void;
}

export async function openDatabaseDevice(): Promise<DatabaseDevice> {
  const deviceDir = mkdtempSync(join(tmpdir(), 'db-store-'));
  // Tests look at log lines through spies; the console stays quiet.
  overrideSettings({ logLevel: 'off' });
  const platform = createNodePlatform({ deviceDir });
  setPlatform(platform);
  await SystemDao.init();
  await UserDao.init();
  const raw: Database.Database[] = [];
  return {
    deviceDir,
    platform,
    signIn(userId) {
      runInAction(() => {
        globalServices().userId = userId;
      });
    },
    rawFile(name) {
      mkdirSync(join(deviceDir, 'databases'), { recursive: true });
      const db = new Database(join(deviceDir, 'databases', name));
      raw.push(db);
      return db;
    },
    remove() {
      for (const db of raw) if (db.open) db.close();
      rmSync(deviceDir, { recursive: true, force: true });
    },
  };
}

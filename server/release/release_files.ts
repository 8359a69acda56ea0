import type { IncomingMessage, ServerResponse } from 'node:http';
import { APP_VERSION } from '../../src/config/app_version';
import { defaultServerOptions } from '../config';
import type { ServerDatabase } from '../db/database';

// The editions' configuration files (a plain GET at the server's root) and the package they point to.
// Each edition's record comes from table app_releases; without a row it names the app's own version, not forced.

/** The configuration file of each edition. */
export const EDITION_CONFIG_FILES: readonly string[] = ['brenmoor_data.json', 'data.json', 'pellamy_data.json'];
export const PACKAGE_PATH = '/release/quillon-release.apk';

export interface ReleaseRecord {
  appVersion: string;
  isForce: boolean;
}

/** The package's bytes: fixed for a size, so that a test can compare what a download wrote. */
export function releasePackage(size = defaultServerOptions.releasePackageBytes): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

export class ReleaseFiles {
  private readonly row;
  private readonly save;
  private packageBytes: Buffer | undefined;

  constructor(
    db: ServerDatabase,
    private readonly origin: () => string,
    private readonly packageSize = defaultServerOptions.releasePackageBytes,
  ) {
    this.row = db.prepare('SELECT app_version, is_force FROM app_releases WHERE edition_file = ?');
    this.save = db.prepare(
      'INSERT INTO app_releases (edition_file, app_version, is_force) VALUES (?, ?, ?) ON CONFLICT (edition_file) DO UPDATE SET app_version = excluded.app_version, is_force = excluded.is_force',
    );
  }

  record(file: string): ReleaseRecord {
    const row = this.row.get(file) as { app_version: string; is_force: number } | undefined;
    return row ? { appVersion: row.app_version, isForce: row.is_force === 1 } : { appVersion: APP_VERSION, isForce: false };
  }

  setRecord(file: string, record: ReleaseRecord): void {
    if (!EDITION_CONFIG_FILES.includes(file)) throw new Error(`unknown edition file ${file}`);
    this.save.run(file, record.appVersion, record.isForce ? 1 : 0);
  }

  /** Answers a GET of a configuration file or the package; false when the path is neither. */
  handle(request: IncomingMessage, response: ServerResponse, path: string): boolean {
    if (request.method !== 'GET') return false;
    const file = path.slice(1);
    if (EDITION_CONFIG_FILES.includes(file)) {
      const { appVersion, isForce } = this.record(file);
      const body = JSON.stringify({ appVersion, isForce, installUrl: this.origin() + PACKAGE_PATH });
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
      response.end(body);
      return true;
    }
    if (path === PACKAGE_PATH) {
      this.packageBytes ??= releasePackage(this.packageSize);
      response.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': this.packageBytes.length });
      response.end(this.packageBytes);
      return true;
    }
    return false;
  }
}

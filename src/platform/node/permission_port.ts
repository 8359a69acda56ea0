import { readFileSync } from 'node:fs';
import {
  SETTINGS_PERMISSIONS,
  type AppSettingsPort,
  type PermissionName,
  type PermissionPort,
  type PermissionStatus,
  type SettingsPermission,
} from '../ports';
import { writeFileAtomic } from './atomic_write';

const isStatus = (value: unknown): value is PermissionStatus => value === 'granted' || value === 'denied';
const isSettingsPermission = (name: string): name is SettingsPermission => (SETTINGS_PERMISSIONS as readonly string[]).includes(name);

/**
 * Stand-in for runtime permissions and the app's page in the phone's settings: a permission is granted unless
 * switched off there (kept in `file`, so it outlives the host) or a test sets another answer; requests are
 * recorded. A request answers the current status, as a phone does for a permission the user turned off.
 */
export class RecordingPermissionPort implements PermissionPort, AppSettingsPort {
  readonly requests: PermissionName[] = [];
  settingsOpened = 0;
  private readonly answers = new Map<PermissionName, PermissionStatus>();

  /** `file`: where the settings page's switches are kept; none keeps them in memory only. */
  constructor(
    private readonly file: string | null = null,
    log: (line: string) => void = console.warn,
  ) {
    if (file) this.readSwitches(file, log);
  }

  setAnswer(permission: PermissionName, status: PermissionStatus): void {
    this.answers.set(permission, status);
  }

  async status(permission: PermissionName): Promise<PermissionStatus> {
    return this.answers.get(permission) ?? 'granted';
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    this.requests.push(permission);
    return this.status(permission);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async permissions(): Promise<Record<SettingsPermission, PermissionStatus>> {
    const switches = {} as Record<SettingsPermission, PermissionStatus>;
    for (const permission of SETTINGS_PERMISSIONS) switches[permission] = await this.status(permission);
    return switches;
  }

  async setPermission(permission: SettingsPermission, status: PermissionStatus): Promise<void> {
    if (!isSettingsPermission(permission) || !isStatus(status)) throw new TypeError(`no such permission switch: ${String(permission)} ${String(status)}`);
    this.answers.set(permission, status);
    if (this.file) await writeFileAtomic(this.file, JSON.stringify(Object.fromEntries([...this.answers].filter(([name]) => isSettingsPermission(name)))));
  }

  /** A missing file is a phone whose settings were never touched; a broken one is logged and its switches left on. */
  private readSwitches(file: string, log: (line: string) => void): void {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log(`permission switches unreadable, all on: ${(error as Error).message}`);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      log(`permission switches are not JSON, all on: ${file}`);
      return;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      log(`permission switches are not an object, all on: ${file}`);
      return;
    }
    for (const [name, status] of Object.entries(parsed)) {
      if (isSettingsPermission(name) && isStatus(status)) this.answers.set(name, status);
      else log(`permission switch dropped: ${name}`);
    }
  }
}

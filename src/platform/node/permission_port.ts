import type { PermissionName, PermissionPort, PermissionStatus } from '../ports';

/** Stand-in for runtime permissions: grants unless a test sets another answer, and records the requests. */
export class RecordingPermissionPort implements PermissionPort {
  readonly requests: PermissionName[] = [];
  settingsOpened = 0;
  private readonly answers = new Map<PermissionName, PermissionStatus>();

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
}

import { makeObservable, observable } from 'mobx';
import type { PermissionStatus, SettingsPermission } from '../../platform/ports';

/** The state of the app's settings page. */
export class AppSettingsState {
  /** Each permission's switch as the phone keeps it; null until read. */
  switches: Record<SettingsPermission, PermissionStatus> | null = null;
  /** A switch being written: its row waits. */
  writing: SettingsPermission | null = null;

  constructor() {
    makeObservable(this, { switches: observable, writing: observable });
  }
}

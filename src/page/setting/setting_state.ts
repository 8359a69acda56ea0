import { makeObservable, observable } from 'mobx';

/** The settings screen's state. */
export class SettingState {
  /** The server's flag: true lets friend requests through without verification; the switch shows its negation. */
  isAutoAdd = false;
  /** The update package's download, 0 to 1; it outlives a closed update dialog, not the screen. */
  progressValue = 0;

  constructor() {
    makeObservable(this, { isAutoAdd: observable, progressValue: observable });
  }
}

/** One opening of the update dialog. */
export class UpdateDialogState {
  /** False while the edition configuration is read. */
  loaded = false;
  latestVersion = '1.0.0';
  hasUpdate = false;
  packageAddress = '';

  constructor(readonly installedVersion: string) {
    makeObservable(this, { loaded: observable, latestVersion: observable, hasUpdate: observable, packageAddress: observable });
  }
}

import type { InstallerPort } from '../ports';

/** Stand-in for the package installer: records the device paths it was asked to install. */
export class RecordingInstallerPort implements InstallerPort {
  readonly installed: string[] = [];

  async install(path: string): Promise<void> {
    this.installed.push(path);
  }
}

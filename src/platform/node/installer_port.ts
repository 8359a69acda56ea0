import type { InstallResult, InstallerPort } from '../ports';

/** Stand-in for the package installer: records the device paths it was asked to install and reports success. */
export class RecordingInstallerPort implements InstallerPort {
  readonly installed: string[] = [];

  async install(path: string): Promise<InstallResult> {
    this.installed.push(path);
    return { isSuccess: true };
  }
}

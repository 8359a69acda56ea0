import type { UrlLauncherPort } from '../ports';

/** Stand-in for opening an address outside the app: records it and reports it as opened. */
export class RecordingUrlLauncherPort implements UrlLauncherPort {
  readonly launched: string[] = [];

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

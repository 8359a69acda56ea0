import { platform } from '../../platform/platform';
import { LogUtil } from '../../util/log_util';
import { editionFor, type CurrentApp } from './current_app';

/** The edition record; absent until `initCurrentApp` has read the package information. */
export let currentApp: CurrentApp | undefined;

/** Picks the edition from the application id. Set once: later calls keep the first record. */
export async function initCurrentApp(): Promise<void> {
  if (currentApp) return;
  try {
    const { applicationId } = await platform().packageInfo.read();
    currentApp ??= editionFor(applicationId);
  } catch (error) {
    // Readers allow for an absent edition, so start-up goes on without one.
    LogUtil.warning('读取应用信息失败', error);
  }
}

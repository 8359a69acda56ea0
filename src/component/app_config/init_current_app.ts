import { observable } from 'mobx';
import { platform } from '../../platform/platform';
import { LogUtil } from '../../util/log_util';
import { editionFor, type CurrentApp } from './current_app';

/** The edition record; absent until `initCurrentApp` has read the package information. */
export let currentApp: CurrentApp | undefined;

const chosen = observable.box<CurrentApp | undefined>(undefined, { deep: false });

/** The edition record for views: they are drawn again once it is chosen. */
export function chosenEdition(): CurrentApp | undefined {
  return chosen.get();
}

/** The pick under way, which later callers wait for instead of reading the package information again. */
let picking: Promise<void> | undefined;

/**
 * Picks the edition from the application id. Set once: later calls keep the first record, and a call while the
 * pick runs waits for it. After a failed pick the next call tries again.
 */
export function initCurrentApp(): Promise<void> {
  if (currentApp) return Promise.resolve();
  picking ??= pickEdition().finally(() => (picking = undefined));
  return picking;
}

async function pickEdition(): Promise<void> {
  try {
    const { applicationId } = await platform().packageInfo.read();
    currentApp ??= editionFor(applicationId);
    chosen.set(currentApp);
  } catch (error) {
    // Readers allow for an absent edition, so start-up goes on without one.
    LogUtil.warning('读取应用信息失败', error);
  }
}

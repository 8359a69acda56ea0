import { fetchEditionConfig } from '../network/edition_config';
import { platform } from '../platform/platform';
import { LogUtil } from '../util/log_util';
import { ToastUtil } from '../util/toast_util';

// The in-app update of the home's forced dialog and of the settings' "版本更新": the edition configuration
// read against the installed version, and one download of the package at a time, handed to the installer.

/** Where the update package is written; nothing here runs it, the system installer is handed the path. */
export const PACKAGE_FILE_NAME = 'quillon-release.apk';
export const DOWNLOAD_FAILED_TEXT = '下载失败，请重试';
const DOWNLOAD_TIMEOUT_MS = 10 * 60 * 1000;

export interface VersionCheck {
  latestVersion: string;
  /** Any difference counts: the versions are compared as texts. */
  hasUpdate: boolean;
  isForce: boolean;
  installUrl: string;
}

/** The edition's latest version against the installed one; a failure is logged and offers no update. */
export async function checkLatestVersion(configAddress: string | undefined, installedVersion: string): Promise<VersionCheck> {
  const check: VersionCheck = { latestVersion: '1.0.0', hasUpdate: false, isForce: false, installUrl: '' };
  try {
    if (!configAddress) throw new Error('no configuration address');
    const config = await fetchEditionConfig(configAddress);
    check.latestVersion = config.latestVersion;
    check.isForce = config.isForce;
    check.installUrl = config.installUrl;
    check.hasUpdate = installedVersion !== config.latestVersion;
  } catch (error) {
    LogUtil.error(`getNowVersion error: ${String(error)}, ${error instanceof Error ? error.stack : ''}`);
  }
  return check;
}

/** Where a caller shows the download's progress (0 to 1; 0.02 while it starts). */
export type ProgressSink = (progress: number) => void;

interface RunningDownload {
  progress: number;
  readonly sinks: Set<ProgressSink>;
}

let running: RunningDownload | null = null;

function report(download: RunningDownload, progress: number): void {
  download.progress = progress;
  for (const sink of download.sinks) sink(progress);
}

/**
 * Downloads the package at `address` to the temporary folder and hands it to the installer, reporting to
 * `sink`. While a download runs, from whichever caller, another start only follows it: its progress goes to
 * this sink too, so a dialog opened again shows the running download.
 */
export async function networkInstallApk(address: string, sink: ProgressSink): Promise<void> {
  if (running) {
    LogUtil.info('Wait a moment, downloading');
    running.sinks.add(sink);
    sink(running.progress);
    return;
  }
  const download: RunningDownload = { progress: 0, sinks: new Set([sink]) };
  running = download;
  report(download, 0);
  try {
    if (!/^https?:\/\//i.test(address)) throw new Error(`not a web address: ${address}`);
    const path = `${await platform().files.folder('temporary')}/${PACKAGE_FILE_NAME}`;
    report(download, 0.02);
    await platform().http.download(address, path, DOWNLOAD_TIMEOUT_MS, (received, total) => {
      const fraction = received / total;
      if (fraction === download.progress) return;
      report(download, download.progress < 1 ? fraction : 0);
      LogUtil.info(`${(fraction * 100).toFixed(0)}%`);
    });
    report(download, 1);
    const result = await platform().installer.install(path);
    LogUtil.info(`install apk ${result.isSuccess ? 'success' : `fail:${result.errorMessage ?? ''}`}`);
  } catch (error) {
    LogUtil.error('下载安装包失败', error);
    report(download, 0);
    ToastUtil.show(DOWNLOAD_FAILED_TEXT);
  } finally {
    running = null;
  }
}

/** A closed screen's sink gets no more reports; the download goes on. */
export function stopFollowingDownload(sink: ProgressSink): void {
  running?.sinks.delete(sink);
}

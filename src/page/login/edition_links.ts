import { currentApp } from '../../component/app_config/init_current_app';
import { platform } from '../../platform/platform';
import { LogUtil } from '../../util/log_util';

// The consent links open the edition's pages in the phone's browser. Before an edition is chosen there is
// no address, so a tap opens nothing; the launcher's outcome is not reported to the user.

function launch(url: string | undefined): void {
  if (url === undefined) return;
  platform()
    .urlLauncher.launch(url)
    .catch((error: unknown) => LogUtil.warning('打开网页失败', url, error));
}

export function openPrivacyPolicy(): void {
  launch(currentApp?.privacyUrl);
}

export function openServiceTerms(): void {
  launch(currentApp?.serviceUrl);
}

/*
 * Builds the entries of two bottom sheets and carries out the chosen one. A link can be copied or
 * opened in the in-app web page, each behind its own address check. A number can be copied or put
 * into a profile-card address for the platform's URL launcher.
 */
import { originOf } from '../../config/settings';
import { appNavigator } from '../../kit/navigator';
import { platform } from '../../platform/platform';
import { LogUtil } from '../../util/log_util';
import { Pair } from '../../util/pair';
import { ToastUtil } from '../../util/toast_util';
import { navigateTo } from '../../kit/route_table';
import { showSimpleBottomSheet } from '../simple_bottom_sheet';
import { isOpenableWebAddress, isWebAddress } from './web_address';

// The action sheets of a tapped link or number.

const PROFILE_CARD_PATH =
  '/open_qq/index2.html?url=mqqapi%3A%2F%2Fuserprofile%2Ffriend_profile_card%3Fsrc_type%3Dweb%26version%3D1.0%26source%3D2%26uin%3D';

/** The outside messenger's profile-card address of a number. */
export function profileCardAddress(digits: string): string {
  // The digits land inside the percent-encoded url parameter, right after "uin%3D", and are
  // appended without encoding, so callers must pass plain digits.
  return originOf('profileCardOrigin') + PROFILE_CARD_PATH + digits;
}

/**
 * Catches its own failures, so callers can leave the promise unawaited; the toast appears only
 * once the write has succeeded.
 */
async function copyToClipboard(text: string): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
    ToastUtil.show('已复制到剪切板');
  } catch (error) {
    LogUtil.error('复制到剪切板失败', error);
  }
}

export function showLinkSheet(address: string): void {
  showSimpleBottomSheet([
    new Pair('复制', () => {
      if (isWebAddress(address)) void copyToClipboard(address);
    }),
    new Pair('跳转网站', () => {
      // Closes the sheet before navigating, so that the pop does not hit the page opened next.
      appNavigator.pop();
      if (isOpenableWebAddress(address)) {
        void navigateTo('webPage', { url: address });
        return;
      }
      LogUtil.warning('拒绝打开的链接', address);
      ToastUtil.show('无法打开该链接');
    }),
  ]);
}

export function showNumberSheet(digits: string): void {
  showSimpleBottomSheet([
    new Pair('复制', () => {
      // The write is started but not awaited, so the sheet closes without waiting for it.
      void copyToClipboard(digits);
      appNavigator.pop();
    }),
    new Pair('添加QQ', () => {
      appNavigator.pop();
      platform()
        .urlLauncher.launch(profileCardAddress(digits))
        .catch((error: unknown) => LogUtil.error('打开资料卡失败', error));
    }),
  ]);
}

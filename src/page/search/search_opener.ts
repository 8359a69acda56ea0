import { LogUtil } from '../../util/log_util';

// The home search is opened from the conversation list's header; the search screen installs how.

let opener: (() => void) | null = null;

export function setSearchOpener(open: (() => void) | null): void {
  opener = open;
}

export function openSearchPage(): void {
  if (opener) opener();
  else LogUtil.warning('搜索页尚未接入，无法打开');
}

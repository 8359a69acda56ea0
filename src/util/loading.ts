import { overlays } from '../kit/overlay';

/** The modal loading overlay; it closes itself after `displayMs` even when nobody dismisses it. */
export function showLoading(msg = '加载中...', displayMs = 4000): void {
  overlays.showLoading(msg, displayMs);
}

export function dismissLoading(): void {
  overlays.dismissLoading();
}

/** The plain loading overlay, without a display limit: it stays until dismissed. */
export function showLoadingUntilDismissed(msg: string): void {
  overlays.showLoading(msg, Infinity);
}

import { runInAction } from 'mobx';
import { platform } from '../platform/platform';

/** How long a copy keeps the next one from happening. */
export const COPY_LOCK_MS = 5000;

export interface CopyLockState {
  isCanCopy: boolean;
}

/**
 * Copies `text` and tells `copied` unless the last copy is less than 5 s old. The lock is taken before the
 * clipboard write, so that taps during the write do not copy again.
 */
export async function copyWithLock(state: CopyLockState, text: string, copied: () => void): Promise<void> {
  if (!state.isCanCopy) return;
  runInAction(() => (state.isCanCopy = false));
  setTimeout(() => runInAction(() => (state.isCanCopy = true)), COPY_LOCK_MS);
  await platform().clipboard.writeText(text);
  copied();
}

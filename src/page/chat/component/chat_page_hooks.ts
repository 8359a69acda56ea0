import { runInAction } from 'mobx';

// Small hooks of the chat page: the input's tap, the page-wide pointer-down that ends a text selection in
// a bubble, and the recording countdown's text.

/** Elements that act on the current selection (its menu) carry this attribute, so a press on them keeps it. */
export const KEEPS_SELECTION = 'data-keeps-selection';

/** A pointer going down anywhere else on the page ends a text selection in a bubble. */
export function endBubbleSelection(event: { target: EventTarget | null }): void {
  const target = event.target as Element | null;
  if (target?.closest?.(`[${KEEPS_SELECTION}]`)) return;
  const selection = globalThis.getSelection?.();
  if (selection && !selection.isCollapsed) selection.removeAllRanges();
}

export interface InputFlags {
  isEnterText: boolean;
  isEmoji: boolean;
  isTool: boolean;
}

/** Tapping the input: the keyboard is up, both panels are closed. */
export function onInputTapped(flags: InputFlags): void {
  runInAction(() => {
    flags.isEnterText = true;
    if (flags.isEmoji) flags.isEmoji = false;
    flags.isTool = false;
  });
}

/** The countdown box's text while a recording nears its limit. */
export function countdownTextOf(remainRecordTime: number): string {
  return `${remainRecordTime} s后将停止录音`;
}

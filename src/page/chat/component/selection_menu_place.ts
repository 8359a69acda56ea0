// Where a bubble's selection menu goes: above the selected text when it fits there, else below it, and
// always wholly inside the screen, shifted left or right as needed.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MenuPlace {
  left: number;
  top: number;
}

/** Space between the text and the menu. */
export const MENU_GAP = 8;
/** Least space between the menu and the screen's edges. */
export const SCREEN_MARGIN = 4;

export function selectionMenuPlace(text: Box, menu: { width: number; height: number }, screen: { width: number; height: number }): MenuPlace {
  const above = text.top - MENU_GAP - menu.height;
  const top = above >= SCREEN_MARGIN ? above : text.bottom + MENU_GAP;
  return {
    left: within(text.left, SCREEN_MARGIN, screen.width - SCREEN_MARGIN - menu.width),
    top: within(top, SCREEN_MARGIN, screen.height - SCREEN_MARGIN - menu.height),
  };
}

/** `value` moved into [low, high]; `low` wins when the range is empty (a menu wider than the screen starts at its left). */
function within(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

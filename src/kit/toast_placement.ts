// Where the toasts go: at their usual place near the bottom, unless a control lies there; then above it.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * How far up the toast stack must move so that it covers none of the controls; 0 when it covers none where it
 * is, or when no place above them keeps it on the screen (a toast off the screen would be worse).
 */
export function toastLift(stack: Box, controls: readonly Box[], gap = 8): number {
  let lift = 0;
  for (let round = 0; round <= controls.length; round++) {
    const placed = { ...stack, top: stack.top - lift, bottom: stack.bottom - lift };
    const covered = controls.find((control) => overlaps(placed, control));
    if (!covered) return lift;
    lift = stack.bottom - covered.top + gap;
    if (stack.top - lift < 0) return 0;
  }
  return 0;
}

/*
 * Checks how far toastLift moves a fixed stack for different sets of controls.
 */
import { describe, expect, it } from 'vitest';
import { toastLift, type Box } from './toast_placement';

const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });
const stack = box(100, 700, 290, 740);

// The single button gives 58. With a second one above, the stack at 642 to 682 still meets 620 to
// 670, so the lift grows to 128. The tall control would need 738, past the top at 700, hence 0.
describe('toast placement', () => {
  it.each([
    ['no controls', [], 0],
    ['a control beside it', [box(0, 700, 90, 740)], 0],
    ['a control below it', [box(100, 760, 290, 800)], 0],
    ['a button under it', [box(40, 690, 350, 750)], 740 - 690 + 8],
    ['a button under it and another just above', [box(40, 690, 350, 750), box(40, 620, 350, 670)], 740 - 620 + 8],
    ['a control as high as the screen', [box(40, 10, 350, 750)], 0],
  ])('%s', (_case, controls, lift) => {
    expect(toastLift(stack, controls)).toBe(lift);
  });
});

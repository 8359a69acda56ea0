// The timeline's scroll rules. Offsets run from the newest end (0) towards the oldest; `remaining` is
// how far the oldest shown message still lies beyond the view.

/** Closer than this to the oldest end counts as having reached it. */
export const OLD_END_REACHED = 10;

export type ScrollLoad = 'older' | 'newer';

/**
 * What a scroll notification loads: a normal chat pages back at the oldest end (not while a gap fill
 * runs); a chat opened at a found message loads older rows there and newer ones everywhere else.
 */
export function scrollLoadsOf(findMode: boolean, remaining: number, gapFillRuns: boolean): ScrollLoad[] {
  if (!findMode) return remaining < OLD_END_REACHED && !gapFillRuns ? ['older'] : [];
  const loads: ScrollLoad[] = [];
  if (remaining < OLD_END_REACHED) loads.push('older');
  if (remaining > OLD_END_REACHED) loads.push('newer');
  return loads;
}

/** During a gap fill a move towards older messages is undone: the offset a proposed move leaves. */
export function allowOnlyUpward(current: number, proposed: number): number {
  return proposed > current ? current : proposed;
}

/*
 * Checks pull limits, edge friction and release motion as plain calculations, without a
 * ScrollPosition, frames or a clock. Small builders supply the metrics and indicator facts: a
 * range of 0 to 1000 in a view of 800, with an 80 header and a 60 footer unless a case says
 * otherwise. Boundary cases go through landing, which subtracts the refused part from the target,
 * so the tables list end positions rather than refusals. The parent is the clamping physics, so
 * its results show wherever a decision is handed on.
 */
import { describe, expect, it } from 'vitest';
import { LoadStatus, RefreshStatus } from '../refresh_status';
import { bouncingLimits, clampingLimits, refreshBallistic, refreshBoundary, refreshUserOffset, type IndicatorFacts } from './refresh_physics';
import { clampingPhysics, type ActivityKind, type ScrollMetrics } from './scroll_physics';

/**
 * The activity matters to refreshBoundary: a step from exactly the pull limit is refused only for
 * 'drag', so the default suits the pull cases and fling rows must pass 'ballistic'.
 */
const metrics = (pixels: number, max = 1000, activity: ActivityKind = 'drag'): ScrollMetrics => ({
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: max,
  viewportDimension: 800,
  activity,
});
const facts = (overrides: Partial<IndicatorFacts> = {}): IndicatorFacts => ({
  header: { extent: 80, holding: false },
  footer: { status: LoadStatus.idle, scrollExtent: 60, layoutExtent: 60 },
  headerStatus: RefreshStatus.idle,
  ...overrides,
});
/**
 * Pair this with a max of 0: min and max are then equal, the list counts as not full, and the
 * footer's layoutExtent becomes the room for a push.
 */
const shortList = (status = LoadStatus.idle) => facts({ footer: { status, scrollExtent: 0, layoutExtent: 60 } });

/** Where a move from `pixels` to `value` ends. */
const landing = (m: ScrollMetrics, value: number, f = facts(), limits = clampingLimits) =>
  value - refreshBoundary(m, value, f, limits, clampingPhysics);

describe('drag limits and fling stops', () => {
  // The short list shows the arithmetic: the boundary is 0 + 0 + 60, so a move from 10 to 90 has
  // 30 refused and ends at 60.
  it.each([
    ['a pull stops 140 past the top', metrics(-100), -300, facts(), -140],
    ['a pull already at the limit goes no further', metrics(-140), -150, facts(), -140],
    ['while the header holds, 60', metrics(-50), -100, facts({ header: { extent: 80, holding: true } }), -60],
    ['a long list is not pushed past its end', metrics(990), 1020, facts(), 1000],
    ['a short list is pushed up to 60 past its end', metrics(10, 0), 90, shortList(), 60],
    ['not when its footer is noMore', metrics(0, 0), 20, shortList(LoadStatus.noMore), 0],
    ['a fling toward the top stops at 0', metrics(40, 1000, 'ballistic'), -30, facts(), 0],
    ['a fling toward the end stops at the end', metrics(980, 1000, 'ballistic'), 1030, facts(), 1000],
    ['a move inside the range is allowed', metrics(300), 200, facts(), 200],
  ])('%s', (_case, m, value, f, end) => {
    expect(landing(m, value, f)).toBe(end);
  });

  it('without a header the child physics clamps the top; bouncing limits refuse nothing', () => {
    expect(landing(metrics(10), -50, facts({ header: null }))).toBe(0);
    expect(landing(metrics(-500), -900, facts(), bouncingLimits)).toBe(-900);
  });
});

describe('edge friction', () => {
  // In the last row the 10 of overscroll uses up about 15.5 of finger travel and the other 84.5
  // count in full, so about 94.5 is applied and the list ends near 84.5.
  it.each([
    ['inside the range a drag moves one to one', 300, 10, 10],
    ['the first pull from the top edge is still one to one', 0, 10, 10],
    ['past the top, 0.52 × (1 − 100/800)²', -100, 10, 10 * 0.52 * (1 - 100 / 800) ** 2],
    ['dragging back eases with the travel counted off', -100, -10, -10 * 0.52 * (1 - 90 / 800) ** 2],
    ['a drag back beyond the overscroll is full speed past it', -10, -100, -(10 + (100 - 10 / (0.52 * (1 + 90 / 800) ** 2)))],
  ])('%s', (_case, pixels, delta, applied) => {
    expect(refreshUserOffset(metrics(pixels), delta, facts(), clampingPhysics)).toBeCloseTo(applied, 6);
  });

  it('needs far more finger travel than 140 to reach the pull limit', () => {
    let m = metrics(0);
    let travel = 0;
    // The cap on travel ends the loop if friction or limits ever keep the list from arriving; the
    // position check below then fails instead of the test hanging.
    while (m.pixels > -140 && travel < 5000) {
      const value = m.pixels - refreshUserOffset(m, 5, facts(), clampingPhysics);
      m = metrics(landing(m, value));
      travel += 5;
    }
    expect(m.pixels).toBe(-140);
    expect(travel).toBeGreaterThan(2 * 140);
  });
});

describe('release', () => {
  function settle(pixels: number, velocity: number): { end: number; overshoot: number } {
    const simulation = refreshBallistic(metrics(pixels, 1000, 'idle'), velocity, facts(), clampingPhysics)!;
    let overshoot = 0;
    let t = 0;
    while (!simulation.isDone(t) && t < 10) {
      overshoot = Math.max(overshoot, simulation.x(t));
      t += 1 / 60;
    }
    return { end: simulation.x(t), overshoot };
  }

  it('springs back to the top from a pull and to the end from a push', () => {
    // The comparison is exact, so a finished simulation has to report the edge itself, not a value
    // merely close to it.
    expect(settle(-100, 0).end).toBe(0);
    expect(settle(1050, 0).end).toBe(1000);
  });

  it('starts the spring with 0.91 of the release speed', () => {
    const simulation = refreshBallistic(metrics(-100, 1000, 'idle'), 1000, facts(), clampingPhysics)!;
    expect(simulation.dx(0)).toBeCloseTo(910, 6);
  });

  it('inside the range hands the fling to the clamping physics, and none for a slow release', () => {
    expect(refreshBallistic(metrics(500, 1000, 'idle'), 2000, facts(), clampingPhysics)!.x(10)).toBeGreaterThan(500);
    // The null matters to ScrollPosition.goBallistic, which goes idle on it instead of starting a
    // motion.
    expect(refreshBallistic(metrics(500, 1000, 'idle'), 1, facts(), clampingPhysics)).toBeNull();
  });
});

/*
 * Decides how much of a finger movement counts, which part of a move is refused and what motion
 * follows a release. Once installed in a ScrollPosition, a drag step passes through
 * refreshUserOffset, its result is subtracted from the offset, and refreshBoundary judges the
 * target. A release asks refreshBallistic for a simulation, whose positions go through
 * refreshBoundary again on each frame. Friction and limits are left to the parent physics when the
 * side moved toward has no indicator. No state is kept between calls.
 */
import { LoadStatus, RefreshStatus } from '../refresh_status';
import { outOfRange, type ScrollMetrics, type ScrollPhysics } from './scroll_physics';
import { BouncingSimulation, type Simulation, type SpringDescription } from './simulation';

// The refresh list's physics over its child's: how far it may be pulled past the top or pushed past the end,
// how hard it resists, and how it springs back. Pure functions of the position and the indicators' layout.

export interface RefreshLimits {
  /**
   * Limits are distances beyond an edge, not offsets. This one is added to the extent of a header
   * that is not holding.
   */
  topDragLimit: number;
  bottomDragLimit: number;
  topFlingLimit: number;
  bottomFlingLimit: number;
}

/** Android's clamping behaviour. */
export const clampingLimits: RefreshLimits = { topDragLimit: 60, bottomDragLimit: 0, topFlingLimit: 0, bottomFlingLimit: 0 };
/** A bouncing device: no limits, only the friction curve. */
export const bouncingLimits: RefreshLimits = {
  topDragLimit: Infinity,
  bottomDragLimit: Infinity,
  topFlingLimit: Infinity,
  bottomFlingLimit: Infinity,
};

/** What the indicators currently lay out; none for an absent header or footer. */
export interface IndicatorFacts {
  header: { extent: number; holding: boolean } | null;
  footer: { status: LoadStatus; scrollExtent: number; layoutExtent: number } | null;
  headerStatus: RefreshStatus;
}

/**
 * Critical damping would be 2 × √(2.2 × 150), about 36.3, so at 16 the spring is underdamped and
 * can swing past its target.
 */
export const refreshSpring: SpringDescription = { mass: 2.2, stiffness: 150, damping: 16 };
const RELEASE_FACTOR = 0.91;
const EDGE_FRICTION = 0.52;

export function refreshUserOffset(metrics: ScrollMetrics, delta: number, facts: IndicatorFacts, parent: ScrollPhysics): number {
  if ((delta > 0 && !facts.header) || (delta < 0 && !facts.footer) || !outOfRange(metrics)) {
    return parent.applyPhysicsToUserOffset(metrics, delta);
  }
  const pastStart = Math.max(metrics.minScrollExtent - metrics.pixels, 0);
  const pastEnd = Math.max(metrics.pixels - metrics.maxScrollExtent, 0);
  const overscroll = Math.max(pastStart, pastEnd);
  // Moving back toward the range takes the friction at the overscroll left after the step, so
  // returning is lighter than pulling further.
  const easing = (pastStart > 0 && delta < 0) || (pastEnd > 0 && delta > 0);
  const d = Math.abs(delta);
  const fraction = (easing ? overscroll - d : overscroll) / metrics.viewportDimension;
  const factor = EDGE_FRICTION * (1 - fraction) ** 2;
  let applied = d;
  // At 100 past the edge of an 800 view the factor is about 0.398, so 10 of finger travel moves
  // the list 3.98. Travel beyond overscroll / factor counts in full, in either direction.
  if (overscroll > 0) applied = d < overscroll / factor ? d * factor : overscroll + (d - overscroll / factor);
  return Math.sign(delta) * applied;
}

export function refreshBoundary(
  metrics: ScrollMetrics,
  value: number,
  facts: IndicatorFacts,
  limits: RefreshLimits,
  parent: ScrollPhysics,
): number {
  const { pixels, minScrollExtent: min, maxScrollExtent: max } = metrics;
  const towardStart = pixels - value > 0;
  if ((towardStart && !facts.header) || (!towardStart && !facts.footer)) return parent.applyBoundaryConditions(metrics, value);
  const full = min !== max;
  // A holding header adds nothing here because pullDistance already counts its 80: the limit is
  // then -60 instead of -140, and the pull measured there tops out at 140 both ways.
  const topExtra = facts.header && !facts.header.holding ? facts.header.extent : 0;
  const footer = facts.footer;
  // Room past the end exists for a full list only if the footer has no scroll extent, and for a
  // list with nothing to scroll only if its status is not noMore.
  const bottomExtra =
    !footer || (full && footer.scrollExtent !== 0) || (!full && footer.status === LoadStatus.noMore) ? 0 : footer.layoutExtent;
  const topBoundary = min - limits.topDragLimit - topExtra;
  const bottomBoundary = max + limits.bottomDragLimit + bottomExtra;
  const { topDragLimit, bottomDragLimit, topFlingLimit, bottomFlingLimit } = limits;
  if (metrics.activity === 'ballistic') {
    // The check on pixels lets a spring return from -100 unhindered; once it has swung inside the
    // range, it is stopped at 0 on its way out again.
    if (Number.isFinite(topFlingLimit) && value < -topFlingLimit && pixels >= -topFlingLimit) return value + topFlingLimit;
    if (Number.isFinite(bottomFlingLimit) && pixels < bottomFlingLimit + max && bottomFlingLimit + max < value) {
      return value - bottomFlingLimit - max;
    }
  }
  if (Number.isFinite(topDragLimit) && value < topBoundary && topBoundary < pixels) return value - topBoundary;
  if (Number.isFinite(bottomDragLimit) && pixels < bottomBoundary && bottomBoundary < value) return value - bottomBoundary;
  if (metrics.activity === 'drag') {
    // The checks above need a start strictly inside the boundary. A drag already on or past it
    // loses its whole outward step, while a release motion out there stays free to run.
    if (Number.isFinite(topDragLimit) && value < pixels && pixels <= topBoundary) return value - pixels;
    if (Number.isFinite(bottomDragLimit) && bottomBoundary <= pixels && pixels < value) return value - pixels;
  }
  return 0;
}

export function refreshBallistic(metrics: ScrollMetrics, velocity: number, facts: IndicatorFacts, parent: ScrollPhysics): Simulation | null {
  const twoLeveling = facts.headerStatus === RefreshStatus.twoLeveling && metrics.pixels > 0;
  if (!outOfRange(metrics) && !twoLeveling && ((velocity < 0 && !facts.header) || (velocity > 0 && !facts.footer))) {
    return parent.createBallisticSimulation(metrics, velocity);
  }
  // Out of range this spring applies even where the indicator on that side is absent; the parent's
  // own edge spring is not used.
  if (outOfRange(metrics) || twoLeveling) {
    // While two-leveling, 0 replaces the end of the list as the trailing edge, so a positive
    // offset inside the range is treated as past the end.
    const trailing = twoLeveling ? 0 : metrics.maxScrollExtent;
    return new BouncingSimulation(refreshSpring, metrics.pixels, RELEASE_FACTOR * velocity, metrics.minScrollExtent, trailing);
  }
  return parent.createBallisticSimulation(metrics, velocity);
}

/** The refresh physics laid over `parent`, reading the indicators' layout at each call. */
export function refreshPhysics(facts: () => IndicatorFacts, limits: RefreshLimits, parent: ScrollPhysics): ScrollPhysics {
  // The parent's acceptsUserOffset is copied once, when this object is built. Switching drags off
  // later takes a new physics object, such as one from neverScrollable.
  return {
    acceptsUserOffset: parent.acceptsUserOffset,
    applyPhysicsToUserOffset: (metrics, delta) => refreshUserOffset(metrics, delta, facts(), parent),
    applyBoundaryConditions: (metrics, value) => refreshBoundary(metrics, value, facts(), limits, parent),
    createBallisticSimulation: (metrics, velocity) => refreshBallistic(metrics, velocity, facts(), parent),
  };
}

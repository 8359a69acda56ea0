import { ClampingSimulation, defaultTolerance, SpringSimulation, type Simulation, type SpringDescription } from './simulation';

// What a scroll position tells its physics, and the physics a list falls back on (Android's clamping one).

export type ActivityKind = 'idle' | 'drag' | 'ballistic' | 'animate';

export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  readonly activity: ActivityKind;
}

export interface ScrollPhysics {
  /** Whether user drags move the list at all. */
  readonly acceptsUserOffset: boolean;
  /** The scroll distance a finger movement of `delta` gives (positive: finger down, offset falls). */
  applyPhysicsToUserOffset(metrics: ScrollMetrics, delta: number): number;
  /** How much of a move to `value` is refused; 0 allows it. */
  applyBoundaryConditions(metrics: ScrollMetrics, value: number): number;
  /** The motion after a release at `velocity` (positive toward the end), or none to come to rest. */
  createBallisticSimulation(metrics: ScrollMetrics, velocity: number): Simulation | null;
}

export function outOfRange(metrics: ScrollMetrics): boolean {
  return metrics.pixels < metrics.minScrollExtent || metrics.pixels > metrics.maxScrollExtent;
}

const edgeSpring: SpringDescription = { mass: 0.5, stiffness: 100, damping: 1.1 * 2 * Math.sqrt(0.5 * 100) };

/** Stops at the edges: no overscroll, flings glide on Android's spline. */
export const clampingPhysics: ScrollPhysics = {
  acceptsUserOffset: true,
  applyPhysicsToUserOffset: (_metrics, delta) => delta,
  applyBoundaryConditions({ pixels, minScrollExtent: min, maxScrollExtent: max }, value) {
    if (value < pixels && pixels <= min) return value - pixels;
    if (max <= pixels && pixels < value) return value - pixels;
    if (value < min && min < pixels) return value - min;
    if (pixels < max && max < value) return value - max;
    return 0;
  },
  createBallisticSimulation(metrics, velocity) {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = metrics;
    if (outOfRange(metrics)) {
      const end = pixels > max ? max : min;
      return new SpringSimulation(edgeSpring, pixels, end, pixels > max ? Math.min(0, velocity) : Math.max(0, velocity));
    }
    if (Math.abs(velocity) < defaultTolerance.velocity) return null;
    if (velocity > 0 && pixels >= max) return null;
    if (velocity < 0 && pixels <= min) return null;
    return new ClampingSimulation(pixels, velocity);
  },
};

/** Blocks user drags (while a finished refresh is being released); code may still move the list. */
export function neverScrollable(parent: ScrollPhysics): ScrollPhysics {
  return { ...parent, acceptsUserOffset: false };
}

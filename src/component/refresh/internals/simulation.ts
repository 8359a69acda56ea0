// Motions over time (seconds) that the scroll engine plays after a release: a friction glide, the clamping
// fling of Android lists and a damped spring; `BouncingSimulation` glides inside a range and springs at its edges.

export interface Simulation {
  /**
   * Position `t` seconds after the motion began.
   */
  x(t: number): number;
  /**
   * Velocity at `t`, signed like the change of `x`.
   */
  dx(t: number): number;
  isDone(t: number): boolean;
}

/**
 * How close to rest counts as resting: the friction glide checks `velocity` alone, the spring
 * checks both.
 */
export interface Tolerance {
  distance: number;
  velocity: number;
}

export const defaultTolerance: Tolerance = { distance: 0.5, velocity: 10 };

/** Velocity decays by `drag` per second. */
export class FrictionSimulation implements Simulation {
  private readonly logDrag: number;

  constructor(
    private readonly drag: number,
    private readonly position: number,
    private readonly velocity: number,
    private readonly tolerance: Tolerance = defaultTolerance,
  ) {
    // `drag` has to lie between 0 and 1: the logarithm is then negative and the glide slows, while
    // at 1 it is 0 and `x` would divide by it.
    this.logDrag = Math.log(drag);
  }

  x(t: number): number {
    // The integral of `dx` from 0 to `t`. With drag 0.135 and velocity 1000 the logarithm is about
    // -2.0, so the glide levels off some 499 past its start.
    return this.position + (this.velocity * (Math.pow(this.drag, t) - 1)) / this.logDrag;
  }

  dx(t: number): number {
    return this.velocity * Math.pow(this.drag, t);
  }

  isDone(t: number): boolean {
    // The decay only nears zero, so a threshold ends the glide: from 1000 at drag 0.135, speed
    // drops below 10 after about 2.3 seconds.
    return Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

const DECELERATION_RATE = Math.log(0.78) / Math.log(0.9);
const INFLEXION = 0.35;
/** Gravity × inches per metre × 160 dpi × 0.84. */
const PHYSICAL_COEFFICIENT = 9.80665 * 39.37 * 160 * 0.84;

/** The Android fling: a spline that covers a distance set by the release speed and stops dead at its end. */
export class ClampingSimulation implements Simulation {
  private readonly duration: number;
  private readonly distance: number;

  constructor(
    private readonly position: number,
    private readonly velocity: number,
    friction = 0.015,
  ) {
    // Only the speed counts here; `x` and `dx` put the direction back with `Math.sign`. The
    // velocity has to be nonzero, or the duration becomes 0.
    const deceleration = Math.log((INFLEXION * Math.abs(velocity)) / (friction * PHYSICAL_COEFFICIENT));
    this.duration = Math.exp(deceleration / (DECELERATION_RATE - 1));
    // Equals 0.35 × speed × duration: a release at 1000 with friction 0.015 lasts about 0.555
    // seconds and gives a distance of about 194.
    this.distance = friction * PHYSICAL_COEFFICIENT * Math.exp((DECELERATION_RATE / (DECELERATION_RATE - 1)) * deceleration);
  }

  x(t: number): number {
    // The elapsed share of the duration, held in 0..1 so that later times keep the final position.
    const p = Math.min(Math.max(t / this.duration, 0), 1);
    return this.position + this.distance * (1.2 * p ** 3 - 3.27 * p ** 2 + 3.065 * p) * Math.sign(this.velocity);
  }

  dx(t: number): number {
    const p = Math.min(Math.max(t / this.duration, 0), 1);
    // The derivative of the cubic in `x`, divided by the duration because `p` is a share of it;
    // the two polynomials have to change together.
    return ((this.distance * (3.6 * p ** 2 - 6.54 * p + 3.065)) / this.duration) * Math.sign(this.velocity);
  }

  isDone(t: number): boolean {
    return t >= this.duration;
  }
}

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/** A damped spring pulling from `start` (moving at `velocity`) toward `end`; it lands exactly on `end`. */
export class SpringSimulation implements Simulation {
  private readonly y: (t: number) => number;
  private readonly dy: (t: number) => number;

  constructor(
    spring: SpringDescription,
    start: number,
    private readonly end: number,
    velocity: number,
    private readonly tolerance: Tolerance = defaultTolerance,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const y0 = start - end;
    // Its sign picks the solution. For mass 1 and stiffness 100, damping 20 gives 0 (critical), 25
    // gives 225 (no oscillation) and 12 gives -256 (oscillates).
    const discriminant = c * c - 4 * m * k;
    if (discriminant === 0) {
      const r = -c / (2 * m);
      // In each branch the constants are solved so that `y(0)` is `y0` and `dy(0)` is the release
      // velocity.
      const c2 = velocity - r * y0;
      this.y = (t) => (y0 + c2 * t) * Math.exp(r * t);
      this.dy = (t) => (r * (y0 + c2 * t) + c2) * Math.exp(r * t);
    } else if (discriminant > 0) {
      // With damping 25 in the example above the rates are -20 and -5; the slower one governs the
      // tail.
      const r1 = (-c - Math.sqrt(discriminant)) / (2 * m);
      const r2 = (-c + Math.sqrt(discriminant)) / (2 * m);
      const c2 = (velocity - r1 * y0) / (r2 - r1);
      const c1 = y0 - c2;
      this.y = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this.dy = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    } else {
      // With damping 12 the swing runs at 8 radians per second and decays at rate -6.
      const w = Math.sqrt(-discriminant) / (2 * m);
      const r = -c / (2 * m);
      const c2 = (velocity - r * y0) / w;
      this.y = (t) => Math.exp(r * t) * (y0 * Math.cos(w * t) + c2 * Math.sin(w * t));
      this.dy = (t) =>
        Math.exp(r * t) * ((r * y0 + w * c2) * Math.cos(w * t) + (r * c2 - w * y0) * Math.sin(w * t));
    }
  }

  x(t: number): number {
    return this.isDone(t) ? this.end : this.end + this.y(t);
  }

  dx(t: number): number {
    return this.isDone(t) ? 0 : this.dy(t);
  }

  isDone(t: number): boolean {
    // Both limits are needed: an oscillating spring passes its end at speed, and distance alone
    // would stop it there.
    return Math.abs(this.y(t)) < this.tolerance.distance && Math.abs(this.dy(t)) < this.tolerance.velocity;
  }
}

/** Glides freely inside [leading, trailing]; from outside, or once it crosses an edge, springs to that edge. */
export class BouncingSimulation implements Simulation {
  private readonly glide: Simulation | null;
  /**
   * Once set it stays, so the motion never returns to the glide.
   */
  private spring: SpringSimulation | null = null;
  private springStart = 0;

  constructor(
    private readonly springDescription: SpringDescription,
    position: number,
    velocity: number,
    private readonly leading: number,
    private readonly trailing: number,
    private readonly tolerance: Tolerance = defaultTolerance,
  ) {
    if (position > trailing || position < leading) {
      this.glide = null;
      this.spring = new SpringSimulation(springDescription, position, position > trailing ? trailing : leading, velocity, tolerance);
    } else {
      // Exactly on an edge counts as inside. This drag leaves 13.5% of the speed after one second.
      this.glide = new FrictionSimulation(0.135, position, velocity, tolerance);
    }
  }

  x(t: number): number {
    return this.current(t).x(t - this.offset(t));
  }

  dx(t: number): number {
    return this.current(t).dx(t - this.offset(t));
  }

  isDone(t: number): boolean {
    return this.current(t).isDone(t - this.offset(t));
  }

  private offset(t: number): number {
    // Called for its side effect: it may start the spring at `t`, which sets `springStart`.
    this.current(t);
    return this.spring ? this.springStart : 0;
  }

  private current(t: number): Simulation {
    if (this.spring || !this.glide) return this.spring!;
    const x = this.glide.x(t);
    if (x > this.trailing || x < this.leading) {
      // The first time asked about beyond an edge becomes the spring's zero, so times have to be
      // asked in rising order. In 0..100, from 90 at velocity 1000, a query at 0.016 finds about
      // 105.7 and the spring takes over there at about 968.
      this.springStart = t;
      this.spring = new SpringSimulation(this.springDescription, x, x > this.trailing ? this.trailing : this.leading, this.glide.dx(t), this.tolerance);
      return this.spring;
    }
    return this.glide;
  }
}

import { frameScheduler } from '../../../kit/frame_scheduler';
import { now } from '../../../util/clock';
import { clampingPhysics, outOfRange, type ActivityKind, type ScrollMetrics, type ScrollPhysics } from './scroll_physics';
import type { Simulation } from './simulation';

// The refresh list's one scroll position: pixels and extents along the axis, what moves it now (a drag, a
// release motion, an animation by code, nothing) and whether it is scrolling. Views feed it pointer moves and
// draw it by translating the content; motions advance once per frame of the toolkit's frame scheduler.

/** `forward`: the user moves the list toward its start (the offset falls); `reverse`: toward its end. */
export type ScrollDirection = 'idle' | 'forward' | 'reverse';

export class ScrollPosition implements ScrollMetrics {
  pixels = 0;
  minScrollExtent = 0;
  maxScrollExtent = 0;
  viewportDimension = 0;
  activity: ActivityKind = 'idle';
  userScrollDirection: ScrollDirection = 'idle';
  physics: ScrollPhysics = clampingPhysics;
  private scrolling = false;
  private readonly offsetListeners = new Set<() => void>();
  private readonly scrollingListeners = new Set<() => void>();
  /** Bumped by every new activity, so a motion of an older one stops at its next frame. */
  private activityId = 0;
  private motion: { simulation: Simulation; startMs: number } | null = null;

  get isScrolling(): boolean {
    return this.scrolling;
  }

  get outOfRange(): boolean {
    return outOfRange(this);
  }

  /** Speed of the running motion, positive toward the end; 0 without one. */
  get activityVelocity(): number {
    if (this.activity !== 'ballistic' || !this.motion) return 0;
    return this.motion.simulation.dx((now() - this.motion.startMs) / 1000);
  }

  addListener(listener: () => void): void {
    this.offsetListeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.offsetListeners.delete(listener);
  }

  addScrollingListener(listener: () => void): void {
    this.scrollingListeners.add(listener);
  }

  removeScrollingListener(listener: () => void): void {
    this.scrollingListeners.delete(listener);
  }

  applyViewportDimension(extent: number): void {
    this.viewportDimension = extent;
  }

  /** New extents from layout; a resting or gliding list moves back into a range that shrank under it. */
  applyContentDimensions(min: number, max: number): void {
    if (min === this.minScrollExtent && max === this.maxScrollExtent) return;
    this.minScrollExtent = min;
    this.maxScrollExtent = max;
    this.applyNewDimensions();
  }

  /** Lets the current activity react to new dimensions: a resting or gliding list restarts its release motion. */
  applyNewDimensions(): void {
    if (this.activity === 'idle' || this.activity === 'ballistic') this.goBallistic(this.activityVelocity);
  }

  /** Starts a user drag; false when the physics refuses user drags. */
  beginDrag(): boolean {
    if (!this.physics.acceptsUserOffset) return false;
    this.beginActivity('drag');
    return true;
  }

  /** A finger movement of `delta` (positive: down, toward the start). */
  updateDrag(delta: number): void {
    if (this.activity !== 'drag' || delta === 0) return;
    this.userScrollDirection = delta > 0 ? 'forward' : 'reverse';
    this.setPixels(this.pixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  /** The finger lifts moving the list at `velocity` (pixels per second, positive toward the end). */
  endDrag(velocity: number): void {
    if (this.activity !== 'drag') return;
    this.goBallistic(velocity);
  }

  /** A wheel step: scrolls by `delta` inside the range, as a short drag would. */
  pointerScroll(delta: number): void {
    if (!this.physics.acceptsUserOffset) return;
    const target = Math.min(Math.max(this.pixels + delta, this.minScrollExtent), Math.max(this.maxScrollExtent, this.minScrollExtent));
    if (target === this.pixels) return;
    this.beginActivity('drag');
    this.userScrollDirection = delta < 0 ? 'forward' : 'reverse';
    this.setPixels(target);
    this.goBallistic(0);
  }

  goBallistic(velocity: number): void {
    const simulation = this.physics.createBallisticSimulation(this, velocity);
    if (!simulation) {
      this.goIdle();
      return;
    }
    this.beginActivity('ballistic');
    this.motion = { simulation, startMs: now() };
    this.runMotion(this.activityId);
  }

  goIdle(): void {
    this.beginActivity('idle');
  }

  /** Moves to `to` over `durationMs` on a straight line; resolves when it arrives or another activity takes over. */
  animateTo(to: number, durationMs: number): Promise<void> {
    const from = this.pixels;
    const startMs = now();
    this.beginActivity('animate');
    const id = this.activityId;
    return new Promise((resolve) => {
      const step = (): void => {
        if (id !== this.activityId) return resolve();
        const t = Math.min((now() - startMs) / durationMs, 1);
        if (this.setPixels(from + (to - from) * t) !== 0 || t >= 1) {
          this.goBallistic(0);
          return resolve();
        }
        frameScheduler().requestFrame(step);
      };
      frameScheduler().requestFrame(step);
    });
  }

  /** Jumps to `value` and comes to rest there (springing back when that is out of range). */
  jumpTo(value: number): void {
    this.goIdle();
    if (value !== this.pixels) {
      this.pixels = value;
      this.notifyOffset();
    }
    this.goBallistic(0);
  }

  /** Shifts the offset without any physics, so that content whose size changed above the view stays put. */
  correctBy(delta: number): void {
    if (delta === 0) return;
    this.pixels += delta;
    this.notifyOffset();
  }

  /** Moves to `value` less what the physics refuses; returns the refused part. */
  setPixels(value: number): number {
    const refused = this.physics.applyBoundaryConditions(this, value);
    const next = value - refused;
    if (next !== this.pixels) {
      this.pixels = next;
      this.notifyOffset();
    }
    return refused;
  }

  private runMotion(id: number): void {
    frameScheduler().requestFrame(() => {
      if (id !== this.activityId || !this.motion) return;
      const t = (now() - this.motion.startMs) / 1000;
      const { simulation } = this.motion;
      if (this.setPixels(simulation.x(t)) !== 0 || simulation.isDone(t)) {
        if (id === this.activityId) this.goBallistic(0);
        return;
      }
      if (id === this.activityId) this.runMotion(id);
    });
  }

  private beginActivity(kind: ActivityKind): void {
    this.activityId++;
    this.motion = null;
    this.activity = kind;
    if (kind !== 'drag') this.userScrollDirection = 'idle';
    const scrolling = kind !== 'idle';
    if (scrolling !== this.scrolling) {
      this.scrolling = scrolling;
      for (const listener of [...this.scrollingListeners]) listener();
    }
  }

  private notifyOffset(): void {
    for (const listener of [...this.offsetListeners]) listener();
  }
}

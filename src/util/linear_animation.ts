import { action, makeObservable, observable } from 'mobx';
import { bannerClock, type BannerTimer } from './banner_timers';

// A headless animation controller: a value that runs linearly between 0 and 1 over `durationMs`.
// Views draw the target with a transition of `remainingMs`; logic listens for the ends.

export type AnimationDirection = 'idle' | 'forward' | 'reverse';

export class LinearAnimation {
  /** Where the value is heading (or rests). */
  direction: AnimationDirection = 'idle';
  /** Time the value still needs to reach its end, as of the last change of direction. */
  remainingMs = 0;
  private startValue = 0;
  private startedAt = 0;
  private timer: BannerTimer | null = null;
  private readonly listeners = new Set<(status: 'completed' | 'dismissed') => void>();

  constructor(readonly durationMs: number) {
    makeObservable<LinearAnimation, 'run'>(this, { direction: observable, remainingMs: observable, run: action });
  }

  get value(): number {
    const elapsed = (bannerClock().now() - this.startedAt) / this.durationMs;
    if (this.direction === 'forward') return Math.min(1, this.startValue + elapsed);
    if (this.direction === 'reverse') return Math.max(0, this.startValue - elapsed);
    return this.startValue;
  }

  forward(): void {
    this.run('forward');
  }

  reverse(): void {
    this.run('reverse');
  }

  /** Runs `listener` each time the value reaches 1 (completed) or 0 (dismissed). */
  addStatusListener(listener: (status: 'completed' | 'dismissed') => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this.listeners.clear();
  }

  private run(direction: 'forward' | 'reverse'): void {
    const value = this.value;
    this.timer?.cancel();
    this.startValue = value;
    this.startedAt = bannerClock().now();
    this.direction = direction;
    const end = direction === 'forward' ? 1 : 0;
    this.remainingMs = Math.abs(end - value) * this.durationMs;
    this.timer = bannerClock().after(this.remainingMs, () => {
      this.timer = null;
      this.settle(end);
    });
  }

  private settle(end: number): void {
    this.startValue = end;
    this.startedAt = bannerClock().now();
    for (const listener of [...this.listeners]) listener(end === 1 ? 'completed' : 'dismissed');
  }
}

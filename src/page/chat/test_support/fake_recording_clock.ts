import type { RecordingClock } from '../voice_recording';

interface FakeTimer {
  due: number;
  readonly period: number;
  readonly tick: () => void;
  active: boolean;
}

/** A recording clock that moves only when told; its timers fire in time order, the earlier made first at a tie. */
export class FakeRecordingClock implements RecordingClock {
  private timers: FakeTimer[] = [];

  constructor(private time = 1_700_000_000_000) {}

  now(): number {
    return this.time;
  }

  every(ms: number, tick: () => void): () => void {
    const timer: FakeTimer = { due: this.time + ms, period: ms, tick, active: true };
    this.timers.push(timer);
    return () => {
      timer.active = false;
    };
  }

  /** Timers not yet stopped. */
  get running(): number {
    this.timers = this.timers.filter((timer) => timer.active);
    return this.timers.length;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: FakeTimer | undefined;
      for (const timer of this.timers) if (timer.active && timer.due <= end && (!next || timer.due < next.due)) next = timer;
      if (!next) break;
      this.time = next.due;
      next.due += next.period;
      next.tick();
    }
    this.time = end;
  }
}

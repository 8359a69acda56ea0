// Runs callbacks after the next frame: requestAnimationFrame in the browser, a manual flush in tests.

export interface FrameScheduler {
  requestFrame(callback: () => void): void;
}

class AnimationFrameScheduler implements FrameScheduler {
  requestFrame(callback: () => void): void {
    requestAnimationFrame(() => callback());
  }
}

/** Holds callbacks until `flush` is called; used by tests and by Node runs. */
export class ManualFrameScheduler implements FrameScheduler {
  private pending: Array<() => void> = [];

  requestFrame(callback: () => void): void {
    this.pending.push(callback);
  }

  /** Runs the callbacks queued so far; callbacks they queue wait for the next flush. */
  flush(): void {
    const due = this.pending;
    this.pending = [];
    for (const callback of due) callback();
  }

  get size(): number {
    return this.pending.length;
  }
}

let scheduler: FrameScheduler =
  typeof requestAnimationFrame === 'function' ? new AnimationFrameScheduler() : new ManualFrameScheduler();

export function frameScheduler(): FrameScheduler {
  return scheduler;
}

export function setFrameScheduler(next: FrameScheduler): void {
  scheduler = next;
}

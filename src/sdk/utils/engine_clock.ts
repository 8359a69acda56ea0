// Every timer of the engine runs on one clock, so tests can drive the daemons with a fake one.

export interface EngineTimer {
  cancel(): void;
}

export interface EngineClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` once after `delayMs`. */
  after(delayMs: number, run: () => void): EngineTimer;
  /** Runs `run` every `periodMs`, first after one period. */
  every(periodMs: number, run: () => void): EngineTimer;
}

export class RealEngineClock implements EngineClock {
  now(): number {
    return Date.now();
  }

  after(delayMs: number, run: () => void): EngineTimer {
    const handle = setTimeout(run, delayMs);
    return { cancel: () => clearTimeout(handle) };
  }

  every(periodMs: number, run: () => void): EngineTimer {
    const handle = setInterval(run, periodMs);
    return { cancel: () => clearInterval(handle) };
  }
}

interface PendingTimer {
  due: number;
  order: number;
  period: number | null;
  run: () => void;
  cancelled: boolean;
}

/** A clock that only moves when told to; timers fire in due order, ties in the order they were set. */
export class FakeEngineClock implements EngineClock {
  private time: number;
  private pending: PendingTimer[] = [];
  private nextOrder = 0;

  constructor(startMs = 1_700_000_000_000) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  after(delayMs: number, run: () => void): EngineTimer {
    return this.add(delayMs, null, run);
  }

  every(periodMs: number, run: () => void): EngineTimer {
    return this.add(periodMs, periodMs, run);
  }

  /** Number of timers still waiting to fire. */
  get pendingCount(): number {
    return this.pending.filter((timer) => !timer.cancelled).length;
  }

  /** Moves the time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.time + ms;
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) this.fire(timer);
    this.time = target;
  }

  /**
   * As `advance`, but lets promise chains and I/O callbacks started by a timer settle before the next
   * timer fires (the engine's timer work often continues asynchronously).
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.time + ms;
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.fire(timer);
      await settle();
    }
    this.time = target;
    await settle();
  }

  private add(delayMs: number, period: number | null, run: () => void): EngineTimer {
    const timer: PendingTimer = { due: this.time + Math.max(0, delayMs), order: this.nextOrder++, period, run, cancelled: false };
    this.pending.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  private nextDue(target: number): PendingTimer | undefined {
    this.pending = this.pending.filter((timer) => !timer.cancelled);
    let next: PendingTimer | undefined;
    for (const timer of this.pending) {
      if (timer.due > target) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.order < next.order)) next = timer;
    }
    return next;
  }

  private fire(timer: PendingTimer): void {
    this.time = timer.due;
    if (timer.period === null) {
      timer.cancelled = true;
    } else {
      timer.due += Math.max(1, timer.period);
      timer.order = this.nextOrder++;
    }
    timer.run();
  }
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let current: EngineClock = new RealEngineClock();

export function engineClock(): EngineClock {
  return current;
}

export function setEngineClock(clock: EngineClock): void {
  current = clock;
}

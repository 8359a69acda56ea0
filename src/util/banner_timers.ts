// The timers of the top banner; tests put in a clock that only moves when told to.

export interface BannerTimer {
  cancel(): void;
}

export interface BannerClock {
  now(): number;
  after(delayMs: number, run: () => void): BannerTimer;
}

const realClock: BannerClock = {
  now: () => Date.now(),
  after(delayMs, run) {
    const handle = setTimeout(run, delayMs);
    return { cancel: () => clearTimeout(handle) };
  },
};

let current: BannerClock = realClock;

export function bannerClock(): BannerClock {
  return current;
}

export function setBannerClock(clock: BannerClock | null): void {
  current = clock ?? realClock;
}

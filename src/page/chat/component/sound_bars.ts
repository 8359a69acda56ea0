// The pulsing of the recording box's bars: each bar starts after a random delay of 0 to 900 ms (steps of
// 100) and then flips every 500 ms. They do not follow the sound level.

export const BAR_COUNT = 30;
const FLIP_MS = 500;
const DELAY_STEP_MS = 100;
const DELAY_STEPS = 10;

export class SoundBars {
  /** True is a high bar. */
  readonly flags: boolean[] = new Array<boolean>(BAR_COUNT).fill(false);
  private readonly starts: ReturnType<typeof setTimeout>[] = [];
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  private stopped = false;

  constructor(
    private readonly onChange: () => void,
    private readonly random: () => number = Math.random,
  ) {}

  start(): void {
    for (let bar = 0; bar < BAR_COUNT; bar++) {
      const delay = Math.min(DELAY_STEPS - 1, Math.floor(this.random() * DELAY_STEPS)) * DELAY_STEP_MS;
      this.starts.push(
        setTimeout(() => {
          if (this.stopped) return;
          this.timers.push(
            setInterval(() => {
              this.flags[bar] = !this.flags[bar];
              if (!this.stopped) this.onChange();
            }, FLIP_MS),
          );
        }, delay),
      );
    }
  }

  /** Every timer started so far is cancelled, and no pending start begins one. */
  stop(): void {
    this.stopped = true;
    for (const start of this.starts) clearTimeout(start);
    for (const timer of this.timers) clearInterval(timer);
  }

  get runningTimers(): number {
    return this.stopped ? 0 : this.timers.length;
  }
}

/** The playing voice icon's step: 0 one bar, 1 two bars, 2 the full signal. */
export function signalStep(counter: number): 0 | 1 | 2 {
  return (counter % 3) as 0 | 1 | 2;
}

export const SIGNAL_ICONS = ['voice_signal_1', 'voice_signal_2', 'voice_signal_3'] as const;

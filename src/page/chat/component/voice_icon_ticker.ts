import { action, makeObservable, observable } from 'mobx';

export const VOICE_ICON_TICK_MS = 300;

/** The playing voice's icon steps through one, two and three waves, one step every 300 ms from one wave. */
export class VoiceIconTicker {
  counter = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeObservable<VoiceIconTicker, 'tick'>(this, { counter: observable, tick: action });
  }

  get waves(): 1 | 2 | 3 {
    return ((this.counter % 3) + 1) as 1 | 2 | 3;
  }

  start(): void {
    if (this.timer === null) this.timer = setInterval(() => this.tick(), VOICE_ICON_TICK_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    this.counter += 1;
  }
}

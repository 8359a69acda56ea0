import { action, makeObservable, observable } from 'mobx';
import { frameScheduler } from '../../../kit/frame_scheduler';
import { now } from '../../../util/clock';

// A value the indicators animate (a spinner's fill, slide and scale), stepped once per frame; views observe it.

export class Tween {
  value: number;
  private runId = 0;

  constructor(initial: number) {
    this.value = initial;
    makeObservable<Tween, 'setValue'>(this, { value: observable, setValue: action });
  }

  /** Sets the value at once, ending any run. */
  set(value: number): void {
    this.runId++;
    this.setValue(value);
  }

  /** Runs linearly to `target` over `durationMs`; resolves true on arrival, false when stopped or replaced. */
  animateTo(target: number, durationMs: number): Promise<boolean> {
    const id = ++this.runId;
    const from = this.value;
    const startMs = now();
    return new Promise((resolve) => {
      const step = (): void => {
        if (id !== this.runId) return resolve(false);
        const t = durationMs <= 0 ? 1 : Math.min((now() - startMs) / durationMs, 1);
        this.setValue(from + (target - from) * t);
        if (t >= 1) return resolve(true);
        frameScheduler().requestFrame(step);
      };
      frameScheduler().requestFrame(step);
    });
  }

  stop(): void {
    this.runId++;
  }

  private setValue(value: number): void {
    this.value = value;
  }
}

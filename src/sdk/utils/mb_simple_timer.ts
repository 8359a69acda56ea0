/*
 * Runs an action periodically on the engine clock and logs what it throws.
 */
import { LogUtil } from '../../util/log_util';
import { engineClock, type EngineTimer } from './engine_clock';

let nextIdentity = 1;

/** A periodic timer whose action's errors are caught, so the timer goes on. */
export class MBSimpleTimer {
  private timer: EngineTimer | null = null;
  private tagText: string | null = null;

  constructor(
    private readonly intervalMs: number,
    private readonly action: () => void,
  ) {}

  get tag(): string {
    // Numbered at first read, not at construction, and kept from then on.
    this.tagText ??= `MBSimpleTimer:${nextIdentity++}`;
    return this.tagText;
  }

  start(runAtOnce: boolean): void {
    // Without this, a second `start` would leave the earlier timer running beside the new one.
    this.stop();
    this.timer = engineClock().every(this.intervalMs, () => this.guarded());
    if (runAtOnce) this.guarded();
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private guarded(): void {
    try {
      // Catches synchronous throws.
      this.action();
    } catch (error) {
      LogUtil.warning(this.tag, error);
    }
  }
}

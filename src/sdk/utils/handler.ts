import { LogUtil } from '../../util/log_util';
import { engineClock, type EngineTimer } from './engine_clock';

const keys = new WeakMap<() => void, string>();
let nextKey = 1;

/** The key a function's delayed runs are kept under. */
export function runnableKey(run: () => void): string {
  let key = keys.get(run);
  if (key === undefined) {
    key = String(nextKey++);
    keys.set(run, key);
  }
  LogUtil.debug('Runnable Handler key:', key, ' ');
  return key;
}

/** Delayed runs keyed by the function: one function has at most one pending run. */
export class Handler {
  private readonly pending = new Map<string, EngineTimer>();

  postDelayed(run: () => void, delayMs: number): void {
    const key = runnableKey(run);
    this.pending.get(key)?.cancel();
    const timer = engineClock().after(delayMs, () => {
      this.pending.delete(key);
      run();
    });
    this.pending.set(key, timer);
  }

  removeCallbacks(run: () => void): void {
    const key = runnableKey(run);
    this.pending.get(key)?.cancel();
    this.pending.delete(key);
  }
}

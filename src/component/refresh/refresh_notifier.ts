import { enumText, type LoadStatus, type RefreshStatus } from './refresh_status';

// Holds one status and tells its listeners, synchronously and in the order they were added, when it changes.

let nextIdentity = 1;

export class RefreshNotifier<S extends RefreshStatus | LoadStatus> {
  private current: S;
  private listeners: Array<() => void> = [];
  private readonly identity = `RefreshNotifier#${nextIdentity++}`;

  /** `enumeration` (`RefreshStatus` or `LoadStatus`) names the status in the text form. */
  constructor(
    private readonly enumeration: object,
    initial: S,
  ) {
    this.current = initial;
  }

  get value(): S {
    return this.current;
  }

  set value(next: S) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  dispose(): void {
    this.listeners = [];
  }

  toString(): string {
    return `${this.identity}(${enumText(this.enumeration, this.current)})`;
  }
}

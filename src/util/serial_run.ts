/**
 * Work that runs one at a time: a call while it runs is answered by one more run once it is over (calls
 * meanwhile share that run). `work` must not fail: it handles its own errors.
 */
export class SerialRun {
  private current: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(private readonly work: () => Promise<void>) {}

  /** Settles when the run that covers this call has ended. */
  run(): Promise<void> {
    if (this.current) {
      this.next ??= this.current.then(() => {
        this.next = null;
        return this.run();
      });
      return this.next;
    }
    this.current = this.work().finally(() => (this.current = null));
    return this.current;
  }
}

/** A single-callback observer. */
export class MBObserver {
  constructor(private readonly callback: (success: boolean, extra: unknown) => void) {}

  /**
   * Reports success right away, with no extra value to pass.
   */
  update(): void {
    this.callback(true, undefined);
  }
}

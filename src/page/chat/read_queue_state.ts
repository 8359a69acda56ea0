/** The read receipts of a one-to-one chat waiting to go to the peer. */
export class ReadQueueState {
  /** Fingerprints already reported to the peer as read. */
  readonly reportedFps = new Set<string>();
  /** Fingerprints waiting to be reported as read. */
  readFpQueue: string[] = [];
  readTimer: ReturnType<typeof setTimeout> | null = null;
}

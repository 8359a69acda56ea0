// Long work on the one thread (a pull of thousands of messages) runs in slices of a few milliseconds:
// between two slices the event loop draws a frame and handles input. The check is synchronous, so that a
// loop that does not yield takes no extra tick (a tick per item would end the store's insert batch each time).

const SLICE_MS = 12;

export class TimeSlices {
  private sliceStart = performance.now();

  constructor(private readonly sliceMs = SLICE_MS) {}

  /** The current slice has run its time: the caller should `yield` before going on. */
  get due(): boolean {
    return performance.now() - this.sliceStart >= this.sliceMs;
  }

  /** Lets every waiting task run (a frame among them), then starts a new slice. */
  async yield(): Promise<void> {
    await nextTask();
    this.sliceStart = performance.now();
  }
}

/**
 * Resolves in a new task of the event loop. A message channel, not a zero timer: nested timers are held
 * back to 4 ms each in the browser.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

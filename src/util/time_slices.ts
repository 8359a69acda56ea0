// Long work on the one thread (a pull of thousands of messages) runs in slices of a few milliseconds,
// and each slice waits for a frame to be drawn before the next one starts. The check is synchronous, so
// that a loop that does not yield takes no extra tick (a tick per item would end the store's insert
// batch each time).

const SLICE_MS = 5;
/** For work that changes nothing on screen (reading a long answer): the frames between have little to draw. */
export const QUIET_SLICE_MS = 10;
/** A page that is not shown draws no frames: after this long the work goes on without one. */
const NO_FRAME_WAIT_MS = 50;

export class TimeSlices {
  private sliceStart = performance.now();

  constructor(private readonly sliceMs = SLICE_MS) {}

  /** The current slice has run its time: the caller should `yield` before going on. */
  get due(): boolean {
    return performance.now() - this.sliceStart >= this.sliceMs;
  }

  /** Lets a frame be drawn (and what else waits run), then starts a new slice. */
  async yield(): Promise<void> {
    await afterNextFrame();
    this.sliceStart = performance.now();
  }
}

/**
 * Resolves in a task after the next frame; where nothing draws frames (Node), in the next task. A task
 * posted at once would not do: the browser may run it, the render's own task and the next slice back to
 * back, with no frame in between.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, NO_FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

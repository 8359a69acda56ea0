// Turns pointer moves into drag deltas and a release speed: a drag starts once the pointer has moved past the
// slop, and the release speed comes from the moves of the last 100 ms (none when the finger rested 40 ms).

const SLOP = 8;
const WINDOW_MS = 100;
const REST_MS = 40;
const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;

interface Sample {
  timeMs: number;
  y: number;
}

export class DragTracker {
  private startY = 0;
  private lastY = 0;
  private dragging = false;
  private samples: Sample[] = [];

  get isDragging(): boolean {
    return this.dragging;
  }

  down(y: number, timeMs: number): void {
    this.startY = this.lastY = y;
    this.dragging = false;
    this.samples = [{ timeMs, y }];
  }

  /** The finger movement to apply (positive: down); 0 until the drag has started. `start` runs when it does. */
  move(y: number, timeMs: number, start: () => boolean): number {
    this.samples.push({ timeMs, y });
    while (this.samples.length > 2 && timeMs - this.samples[0].timeMs > WINDOW_MS) this.samples.shift();
    if (!this.dragging) {
      if (Math.abs(y - this.startY) < SLOP || !start()) return 0;
      this.dragging = true;
      this.lastY = this.startY + Math.sign(y - this.startY) * SLOP;
    }
    const delta = y - this.lastY;
    this.lastY = y;
    return delta;
  }

  /** The finger's speed at release in pixels per second (positive: down). */
  up(timeMs: number): number {
    const wasDragging = this.dragging;
    this.dragging = false;
    const recent = this.samples.filter((sample) => timeMs - sample.timeMs <= WINDOW_MS);
    this.samples = [];
    if (!wasDragging || recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (timeMs - last.timeMs > REST_MS || last.timeMs === first.timeMs) return 0;
    const velocity = ((last.y - first.y) / (last.timeMs - first.timeMs)) * 1000;
    if (Math.abs(velocity) < MIN_FLING_VELOCITY) return 0;
    return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, velocity));
  }
}

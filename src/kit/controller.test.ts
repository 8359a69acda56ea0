/*
 * Checks when a controller's hooks run by putting instances into a fresh locator and stepping
 * frames by hand. The manual scheduler is set before any put, because start asks for its frame at
 * registration.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { ManualFrameScheduler, setFrameScheduler } from './frame_scheduler';
import { Locator } from './locator';
import { RecordingController } from './recording_controller';

class Counter extends RecordingController {}

let frames: ManualFrameScheduler;
let registry: Locator;

beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  registry = new Locator();
});

describe('Controller hooks', () => {
  it('runs onInit at registration and onReady only after a frame flush', () => {
    const counter = registry.put(new Counter());
    expect(counter.calls).toEqual(['init']);
    frames.flush();
    expect(counter.calls).toEqual(['init', 'ready']);
    frames.flush();
    expect(counter.calls).toEqual(['init', 'ready']);
  });

  // The second delete finds no registration, so close is not reached again. The ready callback is
  // still queued, but it sees a state other than live and does nothing.
  it('runs onClose on delete, once, and skips onReady when closed before the frame', () => {
    const counter = registry.put(new Counter());
    registry.delete(Counter);
    registry.delete(Counter);
    frames.flush();
    expect(counter.calls).toEqual(['init', 'close']);
    expect(counter.isClosed).toBe(true);
  });

  it('reports a failing async hook without throwing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Failing extends Controller {
      override async onInit(): Promise<void> {
        throw new Error('boom');
      }
    }
    expect(() => registry.put(new Failing())).not.toThrow();
    // The catch handler that logs runs as a microtask, so the test must yield before it looks at
    // console.error.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveBeenCalledWith('controller onInit failed', expect.any(Error));
    errors.mockRestore();
  });
});

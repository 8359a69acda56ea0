import { frameScheduler } from './frame_scheduler';

// Base of every screen controller and service kept in the locator.
// The locator calls `onInit` when the instance is registered, `onReady` after the next frame,
// and `onClose` when the registration is removed. An instance dropped because one of its type
// and tag was already registered never gets any of these calls.
export abstract class Controller {
  private lifecycle: 'new' | 'live' | 'closed' = 'new';

  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void | Promise<void> {}

  get isClosed(): boolean {
    return this.lifecycle === 'closed';
  }

  /** @internal called by the locator */
  start(): void {
    if (this.lifecycle !== 'new') return;
    this.lifecycle = 'live';
    reportAsyncFailure(this.onInit(), 'onInit');
    frameScheduler().requestFrame(() => {
      if (this.lifecycle === 'live') this.onReady();
    });
  }

  /** @internal called by the locator */
  close(): void {
    if (this.lifecycle === 'closed') return;
    const wasLive = this.lifecycle === 'live';
    this.lifecycle = 'closed';
    if (wasLive) reportAsyncFailure(this.onClose(), 'onClose');
  }
}

function reportAsyncFailure(result: void | Promise<void>, hook: string): void {
  if (result instanceof Promise) result.catch((error) => console.error(`controller ${hook} failed`, error));
}

/** A process-wide controller: it survives the locator's delete-all of ordinary registrations. */
export abstract class Service extends Controller {}

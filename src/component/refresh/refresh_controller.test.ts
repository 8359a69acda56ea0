/*
 * Checks when `RefreshController` changes its statuses and whom it tells. Header outcomes and
 * `resetNoData` act at once, while load outcomes wait for a frame, so a fresh manual scheduler is
 * installed before each test and run by `flush`. Listeners on both notifiers write to one list,
 * which shows the order of changes and leaves out repeats.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualFrameScheduler, frameScheduler, setFrameScheduler } from '../../kit/frame_scheduler';
import { RefreshController } from './refresh_controller';
import { LoadStatus, RefreshStatus } from './refresh_status';

let frames: ManualFrameScheduler;
/**
 * Read while the module loads, before `beforeEach` replaces the scheduler, so that `afterEach` can
 * put it back.
 */
const previous = frameScheduler();
beforeEach(() => setFrameScheduler((frames = new ManualFrameScheduler())));
afterEach(() => setFrameScheduler(previous));

function watched(controller: RefreshController): string[] {
  const seen: string[] = [];
  // The status is read inside the listener, so each entry holds the value at the moment of the
  // change.
  controller.headerNotifier!.addListener(() => seen.push(`header ${controller.headerStatus}`));
  controller.footerNotifier!.addListener(() => seen.push(`footer ${controller.footerStatus}`));
  return seen;
}

describe('RefreshController', () => {
  it('starts idle and names its statuses in their text form', () => {
    const controller = new RefreshController();
    expect([controller.headerStatus, controller.footerStatus]).toEqual([RefreshStatus.idle, LoadStatus.idle]);
    // The number comes from a counter shared by all notifiers of the module, so the pattern
    // accepts any.
    expect(String(controller.footerNotifier)).toMatch(/^RefreshNotifier#\d+\(LoadStatus\.idle\)$/);
    expect(String(controller.headerNotifier)).toMatch(/\(RefreshStatus\.idle\)$/);
  });

  it('notifies a repeated refresh outcome once; a failure finishes like a success', () => {
    const controller = new RefreshController();
    const seen = watched(controller);
    controller.refreshCompleted();
    controller.refreshCompleted();
    controller.refreshFailed();
    expect(seen).toEqual(['header completed', 'header failed']);
  });

  // Only `noMore` is reset; a failed or running load keeps its status.
  it.each([
    [LoadStatus.noMore, LoadStatus.idle],
    [LoadStatus.failed, LoadStatus.failed],
    [LoadStatus.loading, LoadStatus.loading],
  ])('resetNoData from %s gives %s at once', (from, to) => {
    const controller = new RefreshController();
    controller.setFooter(from);
    controller.resetNoData();
    expect(controller.footerStatus).toBe(to);
  });

  it('sets load outcomes after the frame, the last one of a turn deciding', () => {
    const controller = new RefreshController();
    const seen = watched(controller);
    controller.loadNoData();
    expect(controller.footerStatus).toBe(LoadStatus.idle);
    controller.loadComplete();
    frames.flush();
    // Both queued outcomes are applied in call order, so `noMore` shows briefly before `idle`.
    expect(seen).toEqual(['footer noMore', 'footer idle']);
    controller.loadFailed();
    controller.loadComplete();
    frames.flush();
    expect(controller.footerStatus).toBe(LoadStatus.idle);
  });

  it('ignores every operation after dispose, also one registered before it', () => {
    const controller = new RefreshController();
    // Its frame is still waiting when the notifiers go; the callback then finds no footer notifier
    // and does nothing.
    controller.loadComplete();
    controller.dispose();
    frames.flush();
    for (const operation of ['refreshCompleted', 'refreshFailed', 'resetNoData', 'loadComplete', 'loadFailed', 'loadNoData', 'twoLevelComplete'] as const) {
      controller[operation]();
    }
    frames.flush();
    // The operations called after dispose return before they ask for a frame, hence the 0.
    expect([controller.footerStatus, controller.headerStatus, frames.size]).toEqual([null, null, 0]);
  });
});

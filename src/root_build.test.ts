/*
 * Checks that building the root repeatedly keeps one global controller, and that a sign-out makes
 * room for a new one. The tests share the global locator, so it is emptied after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from './kit/frame_scheduler';
import { findLogic, locator } from './kit/locator';
import { screenMetrics } from './kit/screen_metrics';
import { rootBuild } from './root_build';
import { GlobalLogic } from './services/global_logic';
import { openBoxesOnFakePlatform } from './test_support/fake_boxes';

beforeEach(async () => {
  setFrameScheduler(new ManualFrameScheduler());
  await openBoxesOnFakePlatform();
});

afterEach(() => locator.deleteAll({ includeServices: true }));

describe('rootBuild', () => {
  it('marks the root as built and registers one global controller', () => {
    const logic = rootBuild();
    expect(screenMetrics.rootBuilt).toBe(true);
    expect(findLogic(GlobalLogic)).toBe(logic);
  });

  it('registers no second global controller on a second build', () => {
    // Spying on the prototype counts starts across instances, also on the one a second build
    // creates.
    const started = vi.spyOn(GlobalLogic.prototype, 'onInit');
    const first = rootBuild();
    // `rootBuild` constructs a controller on every call, but `locator.put` hands back the one
    // already registered.
    expect(rootBuild()).toBe(first);
    expect(started).toHaveBeenCalledTimes(1);
    started.mockRestore();
  });

  it('registers a fresh one after the sign-out cleared it', async () => {
    const before = rootBuild();
    // `clearData` also takes the controller out of the locator, so the next `put` registers its
    // new instance.
    await before.clearData();
    expect(findLogic(GlobalLogic)).toBeUndefined();
    const after = rootBuild();
    expect(after).not.toBe(before);
    expect(findLogic(GlobalLogic)).toBe(after);
  });
});

/*
 * Drives the refresh state without a view, by feeding it offsets and reading back statuses,
 * callbacks and spinner values. A helper builds a controller and state with a measured layout, and
 * each case then drags, releases and advances simulated time before checking. Fake timers and a
 * hand-flushed frame scheduler share one clock, so nothing moves until a case runs it. The header
 * cases cover arming, refreshing and shrinking, the footer cases the load threshold and its
 * statuses, and the last group controller swaps and wheel scrolling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler, frameScheduler, setFrameScheduler } from '../../kit/frame_scheduler';
import { RefreshController } from './refresh_controller';
import { LoadStatus, RefreshStatus } from './refresh_status';
import { SmartRefresherState } from './smart_refresher_state';

// The header and footer logic over a simulated position: drags are fed straight to the engine, frames
// and time advance by hand.

let scheduler: ManualFrameScheduler;
/**
 * Read while the module loads, before any hook replaces it, so that the real scheduler can be put
 * back after each test.
 */
const previous = frameScheduler();
beforeEach(() => {
  vi.useFakeTimers();
  // A new scheduler for each test, so frames still pending from one test are not flushed in the
  // next.
  setFrameScheduler((scheduler = new ManualFrameScheduler()));
});
afterEach(() => {
  vi.useRealTimers();
  setFrameScheduler(previous);
});

/** Runs frames of 16 ms for `ms`, with timers due in between. */
async function run(ms: number): Promise<void> {
  // Time moves in whole frames, so the span is rounded up: 100 ms runs 7 frames, 112 ms.
  for (let t = 0; t < ms; t += 16) {
    // Due timers fire before the frame, and the awaited promise after the flush lets continuations
    // started by that frame run before the next step.
    await vi.advanceTimersByTimeAsync(16);
    scheduler.flush();
    await Promise.resolve();
  }
}

/**
 * With the default viewport of 800, a body of 2000 makes a full list and one of 300 a short list,
 * which changes the footer's room and its trigger.
 */
function list(bodyExtent: number, viewport = 800, { reportInside }: { reportInside?: (controller: RefreshController) => void } = {}) {
  const controller = new RefreshController();
  const calls: string[] = [];
  const state = new SmartRefresherState(controller, {
    pullDownEnabled: true,
    pullUpEnabled: true,
    onRefresh: () => {
      calls.push('refresh');
      reportInside?.(controller);
    },
    onLoading: () => calls.push('load'),
    footerEndLoadingMs: 300,
  });
  // Needed before any drag: it sets the scroll range, which includes the footer already built by
  // the constructor.
  state.setLayout(viewport, bodyExtent);
  const { position } = state;
  /** Drags so that the offset ends at `pixels` (delta fed one step; friction is the physics' concern). */
  const dragTo = (pixels: number): void => {
    // Several calls before a release belong to one drag; a new one begins only after the last has
    // ended.
    if (position.activity !== 'drag') position.beginDrag();
    position.setPixels(pixels);
  };
  const release = (velocity = 0): void => position.endDrag(velocity);
  return { controller, state, position, calls, dragTo, release };
}

describe('header', () => {
  it.each([
    [-39, RefreshStatus.idle],
    [-40, RefreshStatus.canRefresh],
  ])('a pull to %d gives %s', (pixels, status) => {
    const { controller, dragTo } = list(2000);
    dragTo(pixels);
    expect(controller.headerStatus).toBe(status);
  });

  // 39 is one short of the threshold. The second pull passes it at 60 but returns to 30, which
  // disarms the header before the release.
  it('a pull of 39 let go, or one dragged back below 40, refreshes nothing', async () => {
    const { controller, calls, dragTo, release } = list(2000);
    dragTo(-39);
    release();
    await run(1000);
    dragTo(-60);
    dragTo(-30);
    expect(controller.headerStatus).toBe(RefreshStatus.idle);
    release();
    await run(1000);
    expect([controller.headerStatus, calls]).toEqual([RefreshStatus.idle, []]);
  });

  it('let go armed: the spinner moves to its place, refreshes once; a finish shrinks it and rests at 0', async () => {
    const { controller, state, position, calls, dragTo, release } = list(2000);
    dragTo(-70);
    release();
    await run(16);
    expect(state.header!.holding).toBe(true);
    // 20 frames, enough for the spinner to reach its resting slide of 0.625 and for the callback
    // to run.
    await run(320);
    expect([controller.headerStatus, calls, state.header!.slide.value]).toEqual([RefreshStatus.refreshing, ['refresh'], 50 / 80]);
    await run(1500);
    // The list itself is back at 0 while the refresh is still running; only the spinner stays out.
    expect(position.pixels).toBe(0);
    // The header's callback looks the method up on the state at each call, so a spy set now
    // catches the calls of the finish and none from before.
    const canDrag = vi.spyOn(state, 'setCanDrag');
    controller.refreshFailed();
    // 160 ms in, the shrink is still under way and dragging has not been touched; the lock and
    // unlock both come within the next 208 ms.
    await run(150);
    expect([state.header!.scale.value > 0, canDrag.mock.calls]).toEqual([true, []]);
    await run(200);
    expect([controller.headerStatus, canDrag.mock.calls, state.canDrag, calls]).toEqual([RefreshStatus.idle, [[false], [true]], true, ['refresh']]);
  });

  // A screen with nothing to fetch reports inside its refresh callback; the spinner must still shrink away.
  it.each([
    ['completed', (controller: RefreshController) => controller.refreshCompleted()],
    ['failed', (controller: RefreshController) => controller.refreshFailed()],
  ])('a refresh %s inside onRefresh still shrinks the spinner and comes back to idle', async (_, report) => {
    const { controller, state, position, calls, dragTo, release } = list(2000, 800, { reportInside: report });
    dragTo(-70);
    release();
    await run(400);
    expect(state.header!.scale.value).toBeLessThan(1);
    await run(1500);
    expect([controller.headerStatus, state.header!.holding, state.header!.slide.value, position.pixels, calls]).toEqual([
      RefreshStatus.idle,
      false,
      0,
      0,
      ['refresh'],
    ]);
  });
});

describe('footer', () => {
  it('a long list: a drag to within 15 of the end arms it, a release loads once, the next load waits for a drag', async () => {
    const { controller, state, position, calls, dragTo, release } = list(2000);
    const end = position.maxScrollExtent;
    // Body plus footer less viewport gives 1260.
    expect(end).toBe(2000 + 60 - 800);
    dragTo(end - 16);
    expect(controller.footerStatus).toBe(LoadStatus.idle);
    dragTo(end - 15);
    expect(controller.footerStatus).toBe(LoadStatus.canLoading);
    // Unlike the header, an armed footer stays armed when the same drag moves away again.
    dragTo(end - 100);
    expect(controller.footerStatus).toBe(LoadStatus.canLoading);
    dragTo(end - 10);
    release();
    await run(32);
    expect([controller.footerStatus, calls]).toEqual([LoadStatus.loading, ['load']]);
    controller.loadComplete();
    await run(16);
    expect([controller.footerStatus, state.footer!.holding]).toEqual([LoadStatus.idle, true]);
    // The status is idle at once, but the footer holds its place through the 300 ms pause, which
    // these frames outlast.
    await run(320);
    expect(state.footer!.holding).toBe(false);
    // Within 15 of the end, yet a jump is not a drag, so no second load starts.
    position.jumpTo(end - 5);
    await run(100);
    expect(calls).toEqual(['load']);
  });

  it('a short list loads only when pushed more than 2 past its end by a drag', async () => {
    const { controller, position, calls, dragTo, release } = list(300);
    // 300 less 800 is negative, so the range is clamped to 0 and the footer adds no room.
    expect(position.maxScrollExtent).toBe(0);
    dragTo(2);
    release();
    await run(500);
    expect(calls).toEqual([]);
    dragTo(3);
    release();
    await run(500);
    expect([controller.footerStatus, calls]).toEqual([LoadStatus.loading, ['load']]);
  });

  it('noMore: no load starts until resetNoData; failed: a new drag to the end loads again', async () => {
    const { controller, calls, dragTo, release, position } = list(2000);
    const end = position.maxScrollExtent;
    controller.loadNoData();
    await run(16);
    dragTo(end);
    release();
    await run(500);
    expect(calls).toEqual([]);
    controller.resetNoData();
    controller.setFooter(LoadStatus.failed);
    // Moves well away first, so the drag reaches the end afresh.
    dragTo(end - 200);
    dragTo(end);
    release();
    await run(500);
    expect([controller.footerStatus, calls]).toEqual([LoadStatus.loading, ['load']]);
  });
});

describe('frame', () => {
  it('a new controller takes over the old statuses', async () => {
    const { controller, state } = list(2000);
    // Only the footer is changed, to show that its status moves across while the header stays
    // idle.
    controller.setFooter(LoadStatus.noMore);
    const next = new RefreshController();
    state.setController(next);
    expect([next.headerStatus, next.footerStatus, next.refresherState]).toEqual([RefreshStatus.idle, LoadStatus.noMore, state]);
    expect(controller.refresherState).toBeNull();
  });

  it('a wheel scrolls within the range only', async () => {
    const { position } = list(2000);
    position.pointerScroll(-50);
    expect(position.pixels).toBe(0);
    // Far more than the 1260 available, so the offset stops at the end.
    position.pointerScroll(5000);
    expect(position.pixels).toBe(position.maxScrollExtent);
  });
});

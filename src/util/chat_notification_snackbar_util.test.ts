/*
 * Runs the banner overlay and its cards on a hand-moved clock, so that deadlines can be checked to
 * the millisecond. `show` puts a banner on the shared `bannerOverlay` and returns its card; a test
 * then moves the clock, taps or drags, and reads the card's state. The clock must be set before a
 * banner is shown, because its timers are taken from it then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBannerClock, type BannerClock } from './banner_timers';
import { bannerOverlay, ChatNotificationSnackbarUtil, type AnimationNotificationCard } from './chat_notification_snackbar_util';
import type { BannerContent } from './top_banner_content';

/** Timers that fire only when the test moves the time. */
class ManualClock implements BannerClock {
  private time = 0;
  private timers: Array<{ due: number; order: number; run: () => void; cancelled: boolean }> = [];
  private order = 0;

  now(): number {
    return this.time;
  }

  after(delayMs: number, run: () => void) {
    const timer = { due: this.time + delayMs, order: this.order++, run, cancelled: false };
    this.timers.push(timer);
    return { cancel: () => void (timer.cancelled = true) };
  }

  advanceTo(target: number): void {
    for (;;) {
      // Timers run by due time, then by creation order. The list is searched again after each one,
      // so a timer started by a callback also fires if it is due by `target`.
      const due = this.timers.filter((t) => !t.cancelled && t.due <= target).sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (!due) break;
      due.cancelled = true;
      // A callback sees its own due time, so a timer it starts counts from there and not from
      // `target`.
      this.time = due.due;
      due.run();
    }
    this.time = target;
  }
}

const content: BannerContent = { title: { kind: 'text', text: '张三' }, line: [{ kind: 'text', text: '你好' }] };
let clock: ManualClock;

function show(onTap?: () => void): AnimationNotificationCard {
  ChatNotificationSnackbarUtil.showChatTopNotification({ kind: 'userAvatar', userId: 7 }, content, { onTap });
  return bannerOverlay.current!;
}

beforeEach(() => {
  clock = new ManualClock();
  setBannerClock(clock);
});

afterEach(() => {
  // The overlay outlives a test, so leftover cards must leave while this clock still drives them.
  clock.advanceTo(60_000);
  setBannerClock(null);
});

describe('ChatNotificationSnackbarUtil', () => {
  it('slides a banner in, keeps it 3 s and slides it out over 500 ms', () => {
    const card = show();
    expect(card.entry.direction).toBe('forward');
    clock.advanceTo(2999);
    expect(bannerOverlay.cards).toEqual([card]);
    // Two timers are due here: the card's own starts the 300 ms exit slide, then the overlay's
    // reverses the entry at once, so removal comes at 3000 + 500 and not at 3000 + 300 + 500.
    clock.advanceTo(3000);
    expect(card.entry.direction).toBe('reverse');
    clock.advanceTo(3499);
    expect(card.removed).toBe(false);
    clock.advanceTo(3500);
    expect(card.removed).toBe(true);
    expect(bannerOverlay.cards).toEqual([]);
    expect(bannerOverlay.current).toBeNull();
  });

  it('lets a second banner push the first one out and stay its full 3 s', () => {
    const first = show();
    clock.advanceTo(1000);
    const second = show();
    expect(bannerOverlay.cards).toEqual([first, second]);
    expect(first.entry.direction).toBe('reverse');
    expect(second.entry.direction).toBe('forward');
    clock.advanceTo(1500);
    expect(first.removed).toBe(true);
    expect(bannerOverlay.cards).toEqual([second]);
    // The first banner's overlay timer fired at 3000 but found another card current, so this one
    // waits for 1000 + 3000.
    clock.advanceTo(3999);
    expect(second.entry.direction).toBe('forward');
    clock.advanceTo(4500);
    expect(second.removed).toBe(true);
  });

  it('takes a banner pushed out while still entering away in the time it had come in', () => {
    const first = show();
    clock.advanceTo(200);
    show();
    // It was 200 of 500 ms in, so the way back takes 200 ms too and ends at 400.
    clock.advanceTo(399);
    expect(first.removed).toBe(false);
    clock.advanceTo(400);
    expect(first.removed).toBe(true);
  });

  it('sends a tapped banner upwards and then runs the tap action', () => {
    const onTap = vi.fn(() => expect(card.dismissing).toBe(true));
    const card = show(onTap);
    clock.advanceTo(1000);
    card.tap();
    expect(onTap).toHaveBeenCalledOnce();
    expect(card.exitTarget).toEqual({ x: 0, y: -1.5 });
    // The exit slide ends at 1000 + 300, and the reversed entry takes 500 more.
    clock.advanceTo(1300);
    expect(card.entry.direction).toBe('reverse');
    clock.advanceTo(1800);
    expect(card.removed).toBe(true);
  });

  it('closes a banner without a tap action on a tap', () => {
    const card = show();
    card.tap();
    clock.advanceTo(1000);
    expect(card.removed).toBe(true);
  });
});

describe('AnimationNotificationCard drags', () => {
  // Speed only decides whether the card goes; the offset picks where. An upward offset is checked
  // first, so (-120, -10) leaves straight up, and (10, 0) leaves to the right though flung left.
  // With (0, 5) x is not above 0, which gives -1.5.
  it.each([
    ['a slow drag right and down', [60, 60], [0, 0], { x: 1.5, y: 1.5 }],
    ['a slow drag left and down', [-60, 60], [0, 0], { x: -1.5, y: 1.5 }],
    ['a long drag right', [120, 10], [0, 0], { x: 1.5, y: 0 }],
    ['a long drag left', [-120, -10], [0, 0], { x: 0, y: -1.5 }],
    ['a fast fling down', [0, 5], [0, 600], { x: -1.5, y: 1.5 }],
    ['a fast fling sideways', [10, 0], [-600, 0], { x: 1.5, y: 0 }],
    ['a drag upwards', [0, -101], [0, 0], { x: 0, y: -1.5 }],
  ])('%s dismisses the card', (_name, [dx, dy], [vx, vy], target) => {
    const card = show();
    card.handleDragUpdate(dx!, dy!);
    card.handleDragEnd(vx!, vy!);
    expect(card.dismissing).toBe(true);
    expect(card.exitTarget).toEqual(target);
    clock.advanceTo(300);
    expect(card.entry.direction).toBe('reverse');
  });

  // The limits are exclusive: exactly 100 on one axis or 50 on both is not enough, nor is a speed
  // of 100 against 500.
  it.each([
    ['a slow horizontal drag of 80 px', [80, 0]],
    ['a diagonal drag of 50 px each way', [50, 50]],
    ['a vertical drag of 100 px', [0, 100]],
  ])('%s released slowly snaps back', (_name, [dx, dy]) => {
    const card = show();
    card.handleDragUpdate(dx!, dy!);
    card.handleDragEnd(100, 100);
    expect(card.dismissing).toBe(false);
    expect([card.dragX, card.dragY]).toEqual([0, 0]);
  });

  it('still closes 3 s after showing when a drag snapped back', () => {
    const card = show();
    clock.advanceTo(2000);
    card.handleDragUpdate(80, 0);
    card.handleDragEnd(0, 0);
    // Snapping back restarted the card's own timer, now due at 5000; the overlay's timer from
    // `show` is untouched and closes the card at 3000.
    clock.advanceTo(3000);
    expect(card.entry.direction).toBe('reverse');
    clock.advanceTo(3500);
    expect(card.removed).toBe(true);
  });

  it('stops its own timer while dragged more than 20 px', () => {
    const dragged = show();
    dragged.handleDragUpdate(0, 21);
    clock.advanceTo(3000);
    // The drag stops only the card's own timer; the overlay's still reverses the entry at 3000,
    // which leaves `dismissing` false.
    expect(dragged.dismissing).toBe(false);
    const untouched = show();
    untouched.handleDragUpdate(0, 20);
    clock.advanceTo(6000);
    expect(untouched.dismissing).toBe(true);
  });

  it('clamps a drag at 200 px each way', () => {
    const card = show();
    card.handleDragUpdate(150, -150);
    card.handleDragUpdate(150, -150);
    expect([card.dragX, card.dragY]).toEqual([200, -200]);
  });

  it('ignores drags while it is leaving', () => {
    const card = show();
    card.tap();
    card.handleDragUpdate(50, 50);
    card.handleDragEnd(0, 0);
    // The tap left -100 in `dragY`, and the release no longer resets it.
    expect([card.dragX, card.dragY]).toEqual([0, -100]);
  });
});

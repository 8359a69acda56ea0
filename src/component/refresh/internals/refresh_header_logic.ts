import { action, makeObservable, observable } from 'mobx';
import { frameScheduler } from '../../../kit/frame_scheduler';
import type { RefreshController } from '../refresh_controller';
import { RefreshStatus } from '../refresh_status';
import type { ScrollPosition } from './scroll_position';
import { Tween } from './tween';

// The pull-down header over the list's position: a pull of 40 arms it, letting go starts the refresh and the
// spinner holds its place until the screen reports; then it shrinks away and the list is back at rest.

export const HEADER_EXTENT = 80;
export const HEADER_REST_DISTANCE = 50;
export const REFRESH_TRIGGER_DISTANCE = 40;
const HOLD_SLIDE = HEADER_REST_DISTANCE / HEADER_EXTENT;
const SLIDE_MS = 300;
const SHRINK_MS = 300;

/** What the header needs of its frame. */
export interface HeaderHost {
  onRefresh(): void;
  setCanDrag(value: boolean): void;
}

export class RefreshHeaderLogic {
  /** Holds its refresh place (from letting go armed until the finish has shrunk away). */
  holding = false;
  /** The status as last handled, for the view. */
  status: RefreshStatus | null;
  /** The spinner's fill, 0..1. */
  readonly value = new Tween(0);
  /** The spinner box's slide from hidden above the top (0) to its full travel (1). */
  readonly slide = new Tween(0);
  readonly scale = new Tween(1);
  private mounted = true;
  private readonly notifier;
  private readonly onMode = (): void => this.handleModeChange();
  private readonly onOffset = (): void => this.handleOffsetChange();

  constructor(
    private readonly controller: RefreshController,
    private readonly position: ScrollPosition,
    private readonly host: HeaderHost,
    /** False when the frame only moved to another controller, which keeps the statuses it took over. */
    startIdle = true,
  ) {
    makeObservable<RefreshHeaderLogic, 'setHolding' | 'handleModeChange'>(this, {
      holding: observable,
      status: observable,
      setHolding: action,
      handleModeChange: action,
    });
    if (startIdle) controller.setHeader(RefreshStatus.idle);
    this.notifier = controller.headerNotifier;
    this.status = this.mode;
    this.notifier?.addListener(this.onMode);
    controller.onPositionUpdated(position);
    position.addListener(this.onOffset);
  }

  get mode(): RefreshStatus | null {
    return this.notifier?.value ?? null;
  }

  /** The pull past the edge of the header's place; grows as the user pulls. */
  get pullDistance(): number {
    return (this.holding ? HEADER_EXTENT : 0) - this.position.pixels;
  }

  dispose(): void {
    this.mounted = false;
    for (const tween of [this.value, this.slide, this.scale]) tween.stop();
    this.notifier?.removeListener(this.onMode);
    this.position.removeListener(this.onOffset);
  }

  private handleOffsetChange(): void {
    if (!this.mounted) return;
    const distance = this.pullDistance;
    if (distance < 0) return;
    this.dispatchModeByOffset(distance);
    if (!this.holding) {
      const travel = Math.min(Math.max(distance / REFRESH_TRIGGER_DISTANCE, 0), 1);
      this.value.set(travel);
      this.slide.set(travel);
    }
  }

  private dispatchModeByOffset(distance: number): void {
    const mode = this.mode;
    if (mode === RefreshStatus.twoLevelOpening || mode === RefreshStatus.twoLevelClosing || this.holding) return;
    if (distance === 0) this.controller.setHeader(RefreshStatus.idle);
    const activity = this.position.activity;
    if (activity === 'drag' || activity === 'animate') {
      this.controller.setHeader(distance >= REFRESH_TRIGGER_DISTANCE ? RefreshStatus.canRefresh : RefreshStatus.idle);
      return;
    }
    if (activity === 'ballistic' && this.mode === RefreshStatus.canRefresh) {
      this.setHolding(true);
      void this.slide.animateTo(HOLD_SLIDE, SLIDE_MS).then((arrived) => {
        if (arrived && this.mounted) this.controller.setHeader(RefreshStatus.refreshing);
      });
    }
  }

  private handleModeChange(): void {
    if (!this.mounted) return;
    this.status = this.mode;
    switch (this.mode) {
      case RefreshStatus.idle:
      case RefreshStatus.canRefresh:
        this.setHolding(false);
        this.scale.set(1);
        this.slide.set(0);
        this.value.set(0);
        if (this.mode === RefreshStatus.idle) this.host.setCanDrag(true);
        break;
      case RefreshStatus.completed:
      case RefreshStatus.failed:
        void this.scale.animateTo(0, SHRINK_MS).then((arrived) => arrived && this.endFinish());
        break;
      case RefreshStatus.refreshing:
        this.setHolding(true);
        this.slide.set(HOLD_SLIDE);
        this.scale.set(1);
        // Last: a screen may report inside the callback, and the finish it starts must not be undone here.
        this.host.onRefresh();
        break;
      case RefreshStatus.twoLevelClosing:
        this.setHolding(false);
        this.host.setCanDrag(false);
        break;
      default:
        break;
    }
  }

  private endFinish(): void {
    if (!this.mounted) return;
    this.setHolding(false);
    if (this.mode === RefreshStatus.completed || this.mode === RefreshStatus.failed) this.host.setCanDrag(false);
    frameScheduler().requestFrame(() => {
      if (!this.mounted) return;
      if (this.position.pixels < 0) this.position.jumpTo(0);
      this.controller.setHeader(RefreshStatus.idle);
    });
  }

  private setHolding(holding: boolean): void {
    if (holding === this.holding) return;
    this.holding = holding;
    // Dropping the held extent lets a list still pulled past its top spring back.
    if (!holding && this.position.outOfRange && this.position.activity === 'idle') this.position.goBallistic(0);
  }
}

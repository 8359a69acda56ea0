/*
 * Decides when a list's load-more footer starts a load and when it is ready again. Scroll events
 * from the position lead to a status set on the controller, and the controller's notifier brings
 * that status back to the mode handler, which calls the host. The holding flag spans the whole
 * cycle and the drag flag lets one drag start at most one load. Dispose must be called to detach
 * the listeners.
 */
import { action, makeObservable, observable } from 'mobx';
import { frameScheduler } from '../../../kit/frame_scheduler';
import type { RefreshController } from '../refresh_controller';
import { LoadStatus } from '../refresh_status';
import type { ScrollPosition } from './scroll_position';

// The load-more footer over the list's position: a drag to within 15 of the end arms it, a release or rest
// near the end starts a load, and after the screen reports it waits its pause before it may load again.

export const FOOTER_EXTENT = 60;
export const LOAD_TRIGGER_DISTANCE = 15;
const MIN_SCROLLED_OUT = 2;

/** What the footer needs of its frame. */
export interface FooterHost {
  onLoading(): void;
  /** Pause after a load before the footer takes part in the next: 300 ms classic, 0 (next turn) custom. */
  readonly endLoadingMs: number;
}

export class LoadFooterLogic {
  /** A load is under way, from entering it until its finish pause has passed. */
  holding = false;
  /** The status as last handled, for the view. */
  status: LoadStatus | null;
  /**
   * Set by a drag or an animated scroll and cleared when a load begins, so a list resting at its
   * end does not load again by itself.
   */
  private userDragged = false;
  /**
   * Lets the mode handler recognise a load that has just ended.
   */
  private lastMode: LoadStatus;
  private mounted = true;
  private readonly notifier;
  private readonly onMode = (): void => this.handleModeChange();
  private readonly onOffset = (): void => this.dispatchModeByOffset();
  private readonly onScrolling = (): void => this.listenScrollEnd();

  constructor(
    private readonly controller: RefreshController,
    private readonly position: ScrollPosition,
    private readonly host: FooterHost,
  ) {
    // As actions, the two methods may change the observed fields, and observers react once each
    // has finished.
    makeObservable<LoadFooterLogic, 'setHolding' | 'handleModeChange'>(this, {
      holding: observable,
      status: observable,
      setHolding: action,
      handleModeChange: action,
    });
    this.notifier = controller.footerNotifier;
    this.status = this.mode;
    this.lastMode = this.notifier?.value ?? LoadStatus.idle;
    this.notifier?.addListener(this.onMode);
    position.addScrollingListener(this.onScrolling);
    controller.onPositionUpdated(position);
    position.addListener(this.onOffset);
  }

  get mode(): LoadStatus | null {
    return this.notifier?.value ?? null;
  }

  dispose(): void {
    // Pending timers and frames are not cancelled; they test this flag and do nothing after
    // disposal.
    this.mounted = false;
    this.position.removeScrollingListener(this.onScrolling);
    this.notifier?.removeListener(this.onMode);
    this.position.removeListener(this.onOffset);
  }

  private checkIfCanLoading(): boolean {
    // With a maximum extent of 1000, pixels 985 is near enough and 984 is not. The list must also
    // be scrolled more than 2 from its start, so one too short to scroll never loads. A 'forward'
    // scroll blocks the load unless the footer is already armed.
    const { pixels, minScrollExtent, maxScrollExtent, userScrollDirection } = this.position;
    const mode = this.mode;
    return (
      maxScrollExtent - pixels <= LOAD_TRIGGER_DISTANCE &&
      Math.max(pixels - minScrollExtent, 0) > MIN_SCROLLED_OUT &&
      this.userDragged &&
      mode !== LoadStatus.noMore &&
      (mode === LoadStatus.canLoading || userScrollDirection !== 'forward')
    );
  }

  private dispatchModeByOffset(): void {
    // Holding is tested as well as the mode, because the mode turns to loading only a turn after
    // the load is entered.
    if (!this.mounted || this.holding || this.mode === LoadStatus.loading) return;
    if (this.position.activity === 'drag') {
      // A drag only changes the status; the load waits for the ballistic or idle phase.
      this.controller.setFooter(this.checkIfCanLoading() ? LoadStatus.canLoading : this.lastMode);
    } else if (this.position.activity === 'ballistic' && this.checkIfCanLoading()) {
      this.enterLoading();
    }
  }

  private listenScrollEnd(): void {
    const { activity, isScrolling } = this.position;
    if (isScrolling) {
      if (activity === 'drag' || activity === 'animate') this.userDragged = true;
      return;
    }
    if (this.mode === LoadStatus.loading || this.mode === LoadStatus.noMore) return;
    if (this.checkIfCanLoading() && activity === 'idle') this.enterLoading();
  }

  private enterLoading(): void {
    // Set at once, while the status follows on the next turn, so offsets arriving in between
    // cannot enter a second load.
    this.setHolding(true);
    this.userDragged = false;
    setTimeout(() => {
      if (this.mounted) this.controller.setFooter(LoadStatus.loading);
    }, 0);
  }

  private handleModeChange(): void {
    if (!this.mounted) return;
    const mode = this.mode;
    this.status = mode;
    if (mode === LoadStatus.idle || mode === LoadStatus.failed || mode === LoadStatus.noMore) {
      if (this.position.activityVelocity < 0 && this.lastMode === LoadStatus.loading && !this.position.outOfRange) {
        this.position.goIdle();
      }
      this.finishLoading();
    } else if (mode === LoadStatus.loading) {
      // Holding is already set when the load came from scrolling; a loading status set from
      // elsewhere on the controller still has to enter it here.
      if (!this.holding) this.enterLoading();
      this.host.onLoading();
    } else if (this.position.activity !== 'drag') {
      // Without a drag under way the flag is dropped, so the next load needs a new drag or
      // animated scroll.
      this.userDragged = false;
    }
    if (mode) this.lastMode = mode;
  }

  private finishLoading(): void {
    if (!this.holding) return;
    // Even a pause of 0 ends the hold on a later turn, not inside the mode change.
    setTimeout(() => {
      if (!this.mounted) return;
      this.setHolding(false);
      // A position still out of range by the next frame is sent back with no starting speed.
      frameScheduler().requestFrame(() => {
        if (this.mounted && this.position.outOfRange) this.position.goBallistic(0);
      });
    }, this.host.endLoadingMs);
  }

  private setHolding(holding: boolean): void {
    this.holding = holding;
  }
}

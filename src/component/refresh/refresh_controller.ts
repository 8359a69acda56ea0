import { frameScheduler } from '../../kit/frame_scheduler';
import type { ScrollPosition } from './internals/scroll_position';
import { RefreshNotifier } from './refresh_notifier';
import { LoadStatus, RefreshStatus } from './refresh_status';

/** What the controller needs of the frame showing its list. */
export interface RefresherStateLink {
  setCanDrag(value: boolean): void;
}

const TWO_LEVEL_CLOSE_MS = 500;

// The statuses of one refresh list: its indicators move them while the user drags, the screen's
// controller reports the outcome of a refresh or a load through the operations below.
export class RefreshController {
  headerNotifier: RefreshNotifier<RefreshStatus> | null = new RefreshNotifier(RefreshStatus, RefreshStatus.idle);
  footerNotifier: RefreshNotifier<LoadStatus> | null = new RefreshNotifier(LoadStatus, LoadStatus.idle);
  /** Set by the frame while it shows this controller's list. */
  refresherState: RefresherStateLink | null = null;
  position: ScrollPosition | null = null;
  private readonly listenScrollEnd = (): void => {
    if (this.position?.outOfRange) this.position.applyNewDimensions();
  };

  get headerStatus(): RefreshStatus | null {
    return this.headerNotifier?.value ?? null;
  }

  get footerStatus(): LoadStatus | null {
    return this.footerNotifier?.value ?? null;
  }

  refreshCompleted(): void {
    this.setHeader(RefreshStatus.completed);
  }

  refreshFailed(): void {
    this.setHeader(RefreshStatus.failed);
  }

  resetNoData(): void {
    if (this.footerNotifier?.value === LoadStatus.noMore) this.footerNotifier.value = LoadStatus.idle;
  }

  loadComplete(): void {
    this.setFooterAfterFrame(LoadStatus.idle);
  }

  loadFailed(): void {
    this.setFooterAfterFrame(LoadStatus.failed);
  }

  loadNoData(): void {
    this.setFooterAfterFrame(LoadStatus.noMore);
  }

  twoLevelComplete(): void {
    if (!this.headerNotifier) return;
    this.setHeader(RefreshStatus.twoLevelClosing);
    frameScheduler().requestFrame(() => {
      void this.position?.animateTo(0, TWO_LEVEL_CLOSE_MS).then(() => this.setHeader(RefreshStatus.idle));
    });
  }

  /** Sets the header status when the notifier still exists (it is the indicators' way too). */
  setHeader(status: RefreshStatus): void {
    if (this.headerNotifier) this.headerNotifier.value = status;
  }

  setFooter(status: LoadStatus): void {
    if (this.footerNotifier) this.footerNotifier.value = status;
  }

  onPositionUpdated(position: ScrollPosition): void {
    this.position?.removeScrollingListener(this.listenScrollEnd);
    this.position = position;
    position.addScrollingListener(this.listenScrollEnd);
  }

  detachPosition(): void {
    this.refresherState = null;
    this.position?.removeScrollingListener(this.listenScrollEnd);
  }

  dispose(): void {
    this.headerNotifier?.dispose();
    this.footerNotifier?.dispose();
    this.headerNotifier = null;
    this.footerNotifier = null;
  }

  private setFooterAfterFrame(status: LoadStatus): void {
    if (!this.footerNotifier) return;
    frameScheduler().requestFrame(() => this.setFooter(status));
  }
}

import { action, computed, makeObservable, observable } from 'mobx';
import { LoadFooterLogic, FOOTER_EXTENT } from './internals/load_footer_logic';
import { clampingLimits, refreshPhysics, type IndicatorFacts, type RefreshLimits } from './internals/refresh_physics';
import { HEADER_EXTENT, RefreshHeaderLogic } from './internals/refresh_header_logic';
import { clampingPhysics, neverScrollable } from './internals/scroll_physics';
import { ScrollPosition } from './internals/scroll_position';
import type { RefresherStateLink, RefreshController } from './refresh_controller';
import { LoadStatus, RefreshStatus } from './refresh_status';

// The refresh list's frame without its view: one scroll position under the refresh physics, the header and
// footer logic over it, and the extents the view measures (the body and the viewport).

export interface RefresherOptions {
  pullDownEnabled: boolean;
  pullUpEnabled: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** The footer's pause after a load. */
  footerEndLoadingMs: number;
}

export class SmartRefresherState implements RefresherStateLink {
  readonly position = new ScrollPosition();
  canDrag = true;
  bodyExtent = 0;
  viewportExtent = 0;
  header: RefreshHeaderLogic | null = null;
  footer: LoadFooterLogic | null = null;

  constructor(
    public controller: RefreshController,
    public options: RefresherOptions,
    private readonly limits: RefreshLimits = clampingLimits,
  ) {
    makeObservable(this, {
      canDrag: observable,
      bodyExtent: observable,
      viewportExtent: observable,
      full: computed,
      setCanDrag: action,
      setLayout: action,
    });
    this.updatePhysics();
    this.attach(true);
  }

  /** The content is longer than the view. */
  get full(): boolean {
    return this.bodyExtent > this.viewportExtent;
  }

  /** The footer's room at the end of the scroll range: its extent on a full list, none on a short one. */
  get footerScrollExtent(): number {
    return this.footer && this.full ? FOOTER_EXTENT : 0;
  }

  /** Top of the footer in content coordinates: after the content, or just below the view on a short list. */
  footerOrigin(status: LoadStatus | null): number {
    if (this.full || status === LoadStatus.noMore) return this.bodyExtent;
    return Math.max(this.viewportExtent - this.bodyExtent, 0) + this.bodyExtent;
  }

  setCanDrag(value: boolean): void {
    if (value === this.canDrag) return;
    this.canDrag = value;
    this.updatePhysics();
  }

  setLayout(viewportExtent: number, bodyExtent: number): void {
    this.viewportExtent = viewportExtent;
    this.bodyExtent = bodyExtent;
    this.position.applyViewportDimension(viewportExtent);
    this.position.applyContentDimensions(0, Math.max(0, bodyExtent + this.footerScrollExtent - viewportExtent));
  }

  /** The frame was drawn again with these settings; they take effect for the next drag. */
  setOptions(options: RefresherOptions): void {
    this.options = options;
  }

  /** The frame now shows another controller: it takes over the old one's statuses. */
  setController(next: RefreshController): void {
    if (next === this.controller) return;
    const old = this.controller;
    const [header, footer] = [old.headerStatus, old.footerStatus];
    this.detach();
    if (header) next.setHeader(header);
    if (footer) next.setFooter(footer);
    this.controller = next;
    this.attach(false);
  }

  dispose(): void {
    this.detach();
    this.position.goIdle();
  }

  private attach(startIdle: boolean): void {
    const controller = this.controller;
    controller.refresherState = this;
    if (this.options.pullDownEnabled) {
      this.header = new RefreshHeaderLogic(
        controller,
        this.position,
        {
          onRefresh: () => this.options.onRefresh?.(),
          setCanDrag: (value) => this.setCanDrag(value),
        },
        startIdle,
      );
    }
    if (this.options.pullUpEnabled) {
      const options = () => this.options;
      this.footer = new LoadFooterLogic(controller, this.position, {
        onLoading: () => options().onLoading?.(),
        get endLoadingMs() {
          return options().footerEndLoadingMs;
        },
      });
    }
  }

  private detach(): void {
    this.header?.dispose();
    this.footer?.dispose();
    this.header = null;
    this.footer = null;
    this.controller.detachPosition();
  }

  private facts(): IndicatorFacts {
    return {
      header: this.header ? { extent: HEADER_EXTENT, holding: this.header.holding } : null,
      footer: this.footer
        ? { status: this.controller.footerStatus ?? LoadStatus.idle, scrollExtent: this.footerScrollExtent, layoutExtent: FOOTER_EXTENT }
        : null,
      headerStatus: this.controller.headerStatus ?? RefreshStatus.idle,
    };
  }

  private updatePhysics(): void {
    const parent = this.canDrag ? clampingPhysics : neverScrollable(clampingPhysics);
    this.position.physics = refreshPhysics(() => this.facts(), this.limits, parent);
  }
}

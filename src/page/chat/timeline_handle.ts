// What the chat logic asks of the timeline view: animate an inserted row, scroll, bring a row into view. The view attaches
// itself while it is built; without a view the requests are dropped (the list content is in the state), but
// for a row to bring into view, which waits for the view.

export type ScrollCurve = 'linear' | 'easeInOut';

export interface TimelineView {
  /** A row was inserted at `index`; animate it over `durationMs` (0: no animation). */
  inserted(index: number, durationMs: number): void;
  /** Scrolls to `offset` logical pixels from the newest end. */
  animateTo(offset: number, durationMs: number, curve: ScrollCurve): void;
  /** Scrolls the row at `index` into view once it is laid out. */
  revealRow(index: number, durationMs: number, curve: ScrollCurve): void;
}

export class TimelineHandle {
  private view: TimelineView | null = null;
  /** A row asked for before the view was built: brought into view once it is. */
  private pendingReveal: Parameters<TimelineView['revealRow']> | null = null;

  attach(view: TimelineView | null): void {
    this.view = view;
    if (view && this.pendingReveal) view.revealRow(...this.pendingReveal);
    this.pendingReveal = null;
  }

  inserted(index: number, durationMs: number): void {
    this.view?.inserted(index, durationMs);
  }

  /** Brings the newest message into view. */
  animateToNewest(durationMs = 200): void {
    this.view?.animateTo(0, durationMs, 'linear');
  }

  animateTo(offset: number, durationMs: number, curve: ScrollCurve): void {
    this.view?.animateTo(offset, durationMs, curve);
  }

  revealRow(index: number, durationMs: number, curve: ScrollCurve): void {
    if (this.view) this.view.revealRow(index, durationMs, curve);
    else this.pendingReveal = [index, durationMs, curve];
  }
}

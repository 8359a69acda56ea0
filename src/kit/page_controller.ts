import { action, makeObservable, observable } from 'mobx';

/** Which page of a horizontal pager is shown; the pager view scrolls to it and reports swipes back. */
export class PageController {
  page: number;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  /** Shows `page` at once, without animation. */
  jumpToPage(page: number): void {
    this.page = page;
  }
}

import { makeObservable, observable } from 'mobx';

/** The state of the in-app web page. */
export class WebPageState {
  /** The address the frame loads; about:blank when the first one may not be shown. */
  frameUrl = 'about:blank';
  /** 0 to 1; the bar is shown below 1. */
  progress = 0;
  /** Counts the reloads; each loads the frame's address again. */
  loadCount = 0;
  /** Entries of the frame's history behind and ahead of the shown one, as far as the page counted them. */
  backCount = 0;
  forwardCount = 0;

  constructor() {
    makeObservable(this, { frameUrl: observable, progress: observable, loadCount: observable, backCount: observable, forwardCount: observable });
  }
}

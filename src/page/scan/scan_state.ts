import { makeObservable, observable } from 'mobx';

export class ScanState {
  /** The preview is zoomed in. */
  isZoomed = false;

  constructor() {
    makeObservable(this, { isZoomed: observable });
  }
}

import { makeObservable, observable } from 'mobx';

/** The state of the video page. */
export class VideoState {
  /** True while the player is being prepared. */
  isLoading = false;
  /** 0 to 1, shown by the loading view; nothing moves it, so it reads 0%. */
  progress = 0;
  /** True while double speed is held. */
  isDoubleSpend = false;

  constructor() {
    makeObservable(this, { isLoading: observable, progress: observable, isDoubleSpend: observable });
  }
}

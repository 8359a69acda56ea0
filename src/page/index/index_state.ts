import { makeObservable, observable } from 'mobx';

export enum HomeTab {
  conversations = 0,
  contacts = 1,
  discovery = 2,
  me = 3,
}

/** The home screen's state. */
export class IndexState {
  /** The selected tab. */
  currentIndex: HomeTab = HomeTab.conversations;
  /** Message fingerprint to the uploaded fraction (0 to 1) of its file, while a media upload runs. */
  readonly uploadProgressMap = observable.map<string, number>();
  /** The update package's download, 0 to 1. */
  progressValue = 0;

  constructor() {
    makeObservable(this, { currentIndex: observable, progressValue: observable });
  }
}

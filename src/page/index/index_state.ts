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

  constructor() {
    makeObservable(this, { currentIndex: observable });
  }
}

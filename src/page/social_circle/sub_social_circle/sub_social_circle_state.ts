import { makeObservable, observable } from 'mobx';

export class SubSocialCircleState {
  /** Local paths of the chosen pictures, in the order shown; at most nine. */
  readonly images = observable<string>([]);
  /** The text field has (or is about to get) the keyboard. */
  isEnterText = false;
  isEmoji = false;
  /** Local path of the chosen video; set and cleared together with its thumbnail. */
  video = '';
  videoThumbnail = '';

  constructor() {
    makeObservable(this, { isEnterText: observable, isEmoji: observable, video: observable, videoThumbnail: observable });
  }
}

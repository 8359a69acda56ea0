import { makeObservable, observable, observableRef } from 'mobx';

/** The state of the picture viewer. */
export class PhotoViewGalleryState {
  /** The picture on screen. */
  currentIndex = 0;
  /** One display address per picture: a full address, or a device path when the pictures are local. */
  addresses: readonly string[] = [];

  constructor() {
    makeObservable(this, { currentIndex: observable, addresses: observableRef });
  }
}

import { makeObservable, observable } from 'mobx';

/** The feedback screen's picture: its media path as the upload answered it, empty while none is attached. */
export class QuestionState {
  imageUrl = '';

  constructor() {
    makeObservable(this, { imageUrl: observable });
  }
}

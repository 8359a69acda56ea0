import { makeObservable, observable } from 'mobx';

/** The splash screen's only field: a text it centres, which only ever holds blanks. */
export class SplashState {
  text = '';

  constructor() {
    makeObservable(this, { text: observable });
  }
}

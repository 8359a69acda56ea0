import { action, makeObservable, observable } from 'mobx';

/**
 * The comment field's focus as its controller asks for it: each request is a new number the field acts on
 * once; the field reports whether it holds the focus (the keyboard is up while it does).
 */
export class CommentFocus {
  /** Counts the requests; the field takes or drops the focus at each new one. */
  request = 0;
  wanted = false;
  hasFocus = false;

  constructor() {
    makeObservable(this, { request: observable, wanted: observable, hasFocus: observable, requestFocus: action, unfocus: action, reported: action });
  }

  requestFocus(): void {
    this.wanted = true;
    this.request += 1;
  }

  unfocus(): void {
    this.wanted = false;
    this.request += 1;
  }

  /** What the field reports of itself. */
  reported(hasFocus: boolean): void {
    this.hasFocus = hasFocus;
  }
}

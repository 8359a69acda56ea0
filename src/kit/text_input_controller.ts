import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, held by a screen's controller; the view shows it and reports every change. */
export class TextInputController {
  text = '';

  /** Longer text is cut to its first `maxLength` UTF-16 units whenever it changes; no limit when absent. */
  constructor(private readonly maxLength?: number) {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = this.maxLength === undefined ? text : text.slice(0, this.maxLength);
  }

  clear(): void {
    this.text = '';
  }
}

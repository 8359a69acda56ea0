import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, held by a screen's controller; the view shows it and reports every change. */
export class TextInputController {
  text = '';

  /**
   * Longer text is cut to its first `maxLength` characters whenever it changes; no limit when absent.
   * Characters are code points, so a cut never leaves half of a surrogate pair behind.
   */
  constructor(private readonly maxLength?: number) {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    const fits = this.maxLength === undefined || text.length <= this.maxLength;
    this.text = fits ? text : [...text].slice(0, this.maxLength).join('');
  }

  clear(): void {
    this.text = '';
  }
}

import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, held by a screen's controller; the view shows it and reports every change. */
export class TextInputController {
  text = '';

  /**
   * Longer text is cut to its first `maxLength` characters whenever it changes; no limit when absent.
   * Characters are code points, so a cut never leaves half of a surrogate pair behind.
   */
  constructor(
    private readonly maxLength?: number,
    /** An input filter: what the field keeps of a change from `previous` to `next`. */
    private readonly filter?: (previous: string, next: string) => string,
  ) {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(typed: string): void {
    const text = this.filter ? this.filter(this.text, typed) : typed;
    const fits = this.maxLength === undefined || text.length <= this.maxLength;
    this.text = fits ? text : [...text].slice(0, this.maxLength).join('');
  }

  clear(): void {
    this.text = '';
  }
}

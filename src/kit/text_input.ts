import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, owned by a controller; the view shows it and reports each change. */
export class TextInput {
  text = '';

  /** Longer texts are cut back to their first `maxLength` characters on every change. */
  constructor(private readonly maxLength = Infinity) {
    makeObservable(this, { text: observable, set: action, clear: action });
  }

  set(text: string): void {
    const characters = [...text];
    this.text = characters.length > this.maxLength ? characters.slice(0, this.maxLength).join('') : text;
  }

  clear(): void {
    this.text = '';
  }
}

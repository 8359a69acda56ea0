import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, kept by the field's controller so that logic can read what is typed. */
export class TextFieldController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}

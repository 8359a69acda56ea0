import { plainSpan, type InlineSpan, type TextStyleSpec } from './inline_span';
import { AtText, EmojiText, QQText, SpecialText, UrlText } from './special_texts';

// Splits a message, comment or input text into plain runs and special runs in one pass. Runs never nest,
// and nothing in a text can fail the scan: an unclosed run shows as typed.

export class CommentSpecialTextSpanBuilder {
  /** A new special run when the pending text ends with a start character. */
  createSpecialText(flag: string, textStyle: TextStyleSpec | undefined, index: number): SpecialText | undefined {
    if (flag === '') return undefined;
    if (flag.endsWith('@')) return new AtText(textStyle, index);
    if (flag.endsWith('[')) return new EmojiText(textStyle, index);
    if (flag.endsWith('~')) return new UrlText(textStyle, index);
    if (flag.endsWith('^')) return new QQText(textStyle, index);
    return undefined;
  }

  build(text: string, textStyle?: TextStyleSpec): InlineSpan[] {
    if (text === '') return [plainSpan('', 0, textStyle)];
    const spans: InlineSpan[] = [];
    let pending = '';
    let pendingStart = 0;
    let run: SpecialText | undefined;
    for (let index = 0; index < text.length; index++) {
      const char = text[index];
      pending += char;
      if (run) {
        if (pending.endsWith(run.endFlag)) {
          spans.push(run.finishText());
          run = undefined;
          pending = '';
          pendingStart = index + 1;
        } else {
          run.content += char;
        }
        continue;
      }
      run = this.createSpecialText(pending, textStyle, index);
      if (run) {
        if (pending.length > 1) spans.push(plainSpan(pending.slice(0, -1), pendingStart, textStyle));
        pending = '';
      }
    }
    if (run) spans.push(plainSpan(run.startFlag + run.content, run.start, textStyle));
    else if (pending !== '') spans.push(plainSpan(pending, pendingStart, textStyle));
    return spans;
  }
}

import { reaction } from 'mobx';
import type { RichTextController } from '../../component/special_text/rich_text_controller';
import type { ComposerState } from './composer_state';
import { INPUT_MAX_LENGTH } from './mention_rules';

// The composer's field and the chat's input text kept as one. What the user types reaches the text through
// the change callback (which may open the mention picker); what the chat writes (a mention, an emoji, a
// draft, the emptying after a send) reaches the field with the caret at the end. Either way the edit
// listener runs on the new text.

export interface ComposerTextChat {
  readonly state: Pick<ComposerState, 'inputText'>;
  readonly textController: RichTextController;
  onInputChange(text: string): void;
  handleEdit(selection: { base: number; extent: number }): void;
}

/** Keeps field and text together until the returned function is called. */
export function bindComposerText(chat: ComposerTextChat): () => void {
  const { state, textController: field } = chat;
  // The draft shown at opening is not written back.
  if (field.text !== state.inputText) field.text = state.inputText;
  const fromText = reaction(
    () => state.inputText,
    (text) => {
      if (field.text !== text) field.text = text;
      chat.handleEdit({ base: field.selection.start, extent: field.selection.end });
    },
  );
  const fromField = reaction(
    () => field.text,
    (typed) => {
      const previous = state.inputText;
      if (typed === previous) return;
      if (refusesInput(previous, typed)) {
        const caret = field.selection.start - (typed.length - previous.length);
        field.text = previous;
        field.select(caret);
        return;
      }
      chat.onInputChange(typed);
    },
  );
  return () => {
    fromText();
    fromField();
  };
}

/** The field takes nothing more once full; a longer paste into a shorter text goes on to be cut with a toast. */
export function refusesInput(previous: string, typed: string): boolean {
  return typed.length > INPUT_MAX_LENGTH && previous.length >= INPUT_MAX_LENGTH;
}

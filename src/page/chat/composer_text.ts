import { reaction, runInAction } from 'mobx';
import type { RichTextController } from '../../component/special_text/rich_text_controller';
import type { UndoController } from '../../component/special_text/undo_controller';
import type { ComposerState } from './composer_state';
import { findMentions, INPUT_MAX_LENGTH } from './mention_rules';

// The composer's field and the chat's input text kept as one. What the user types reaches the text through
// the change callback (which may open the mention picker); what the chat writes (a mention, an emoji, a
// draft, the emptying after a send) reaches the field with the caret at the end. Either way the edit
// listener runs on the new text. The field's history records both; an undo or a redo is no typing (it opens
// no picker) and brings back, with a mention's text, the mention recorded for it.

export interface ComposerTextChat {
  readonly state: Pick<ComposerState, 'inputText' | 'atUserMap'>;
  readonly textController: RichTextController;
  readonly undoController: UndoController;
  onInputChange(text: string): void;
  handleEdit(selection: { base: number; extent: number }): void;
  recordMention(name: string, userId: number): void;
}

/** Keeps field and text together until the returned function is called. */
export function bindComposerText(chat: ComposerTextChat): () => void {
  const { state, textController: field, undoController: history } = chat;
  // The draft shown at opening is not written back.
  if (field.text !== state.inputText) field.text = state.inputText;
  const stopHistory = history.track(field);
  // Every mention recorded while the chat is open, by name: an undo may bring its text back after a send.
  const mentioned = new Map<string, number>();
  const fromText = reaction(
    () => state.inputText,
    (text) => {
      // Before the edit listener, which forgets the mentions the text lost.
      for (const [name, userId] of state.atUserMap) mentioned.set(name, userId);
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
      if (history.isRestoring) return restoreText(typed);
      chat.onInputChange(typed);
    },
  );
  const restoreText = (text: string) => {
    runInAction(() => {
      state.inputText = text;
      for (const name of findMentions(text)) {
        const userId = mentioned.get(name);
        if (userId !== undefined && !state.atUserMap.has(name)) chat.recordMention(name, userId);
      }
    });
  };
  return () => {
    stopHistory();
    fromText();
    fromField();
  };
}

/** The field takes nothing more once full; a longer paste into a shorter text goes on to be cut with a toast. */
export function refusesInput(previous: string, typed: string): boolean {
  return typed.length > INPUT_MAX_LENGTH && previous.length >= INPUT_MAX_LENGTH;
}

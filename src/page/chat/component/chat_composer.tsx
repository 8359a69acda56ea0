import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ChatLogic } from '../chat_logic';
import { onInputTapped } from './chat_page_hooks';
import { OptionArea } from './option_area';
import { QuoteBar } from './quote_bar';
import { TextView } from './text_view';
import styles from './chat_composer.module.css';

// The input area of the chat: the voice toggle, the field (or, in voice mode, the hold-to-talk button) and
// the option area in one row, aligned at the bottom, and under it the quote bar while a message is quoted.

export interface ChatComposerProps {
  chat: ChatLogic;
  voiceToggle?: ReactNode;
  holdToTalkButton?: ReactNode;
}

export const ChatComposer = observer(function ChatComposer({ chat, voiceToggle, holdToTalkButton }: ChatComposerProps) {
  const state = chat.state;
  const quoted = state.referenceMessage;
  const onTap = () => {
    onInputTapped(state);
    chat.panelController.fieldFocused();
  };
  return (
    <div className={styles.composer} data-testid="chat-composer">
      <div className={styles.row}>
        {voiceToggle}
        {state.isReadyToRecord ? (
          holdToTalkButton
        ) : (
          <TextView controller={chat.textController} undoController={chat.undoController} focusPort={chat.panelController} onTap={onTap} onSubmitted={() => chat.sendInput()} />
        )}
        <OptionArea onEmoji={() => chat.toggleEmoji()} onTool={() => chat.toggleTool()} onSend={() => chat.sendInput()} />
      </div>
      {quoted.id && quoted.conversationId !== '' ? <QuoteBar chat={chat} voiceToggle={voiceToggle} /> : null}
    </div>
  );
});

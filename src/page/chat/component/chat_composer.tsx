import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ChatLogic } from '../chat_logic';
import styles from './chat_composer.module.css';

export interface ChatComposerProps {
  chat: ChatLogic;
  /** At the row's left. */
  voiceToggle?: ReactNode;
  /** In place of the text field while in voice mode. */
  holdToTalkButton?: ReactNode;
}

/** The composer's input row: the voice toggle, then the talk button in voice mode, else the text field's place. */
export const ChatComposer = observer(function ChatComposer({ chat, voiceToggle, holdToTalkButton }: ChatComposerProps) {
  return (
    <div className={styles.bar} data-testid="chat-composer">
      {voiceToggle}
      {chat.state.isReadyToRecord ? holdToTalkButton : <div className={styles.field} />}
    </div>
  );
});

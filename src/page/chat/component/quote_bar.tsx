import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ChatLogic } from '../chat_logic';
import { quoteSenderName } from '../composer_operations';
import { OptionArea } from './option_area';
import styles from './quote_bar.module.css';

// Under the input row while a message is quoted: its sender and summary in a grey box, between invisible
// copies of the voice toggle and the option area, so that the box lines up with the field above it.

const noop = () => undefined;

export const QuoteBar = observer(function QuoteBar({ chat, voiceToggle }: { chat: ChatLogic; voiceToggle?: ReactNode }) {
  const quoted = chat.state.referenceMessage;
  return (
    <div className={styles.bar} data-testid="quote-bar">
      <div className={styles.spacer} aria-hidden="true" inert>
        {voiceToggle ?? <div className={styles.voiceWidth} />}
      </div>
      <div className={styles.box}>
        <span className={styles.name}>{quoteSenderName(chat.state, quoted)}: </span>
        <span className={styles.summary}>{chat.getReferenceContent(quoted)}</span>
        <button type="button" className={styles.close} aria-label="取消引用" onClick={() => chat.dropQuote()}>
          <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className={styles.spacer} aria-hidden="true" inert>
        <OptionArea onEmoji={noop} onTool={noop} onSend={noop} />
      </div>
    </div>
  );
});

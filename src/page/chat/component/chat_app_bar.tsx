import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../../kit/navigator';
import type { ChatLogic } from '../chat_logic';
import styles from './chat_app_bar.module.css';

/** The chat's app bar: back, the conversation's name, and the multi-select header with "取消". */
export const ChatAppBar = observer(function ChatAppBar({ chat, title }: { chat: ChatLogic; title: string }) {
  const state = chat.state;
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.pop()}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className={styles.title}>{state.isMultiSelect ? `已选择${state.multiSelectMessageList.length}条消息` : title}</h1>
      {state.isMultiSelect ? (
        <button type="button" className={styles.cancel} onClick={() => chat.cancelMultiSelect()}>
          取消
        </button>
      ) : (
        <div className={styles.end} />
      )}
    </header>
  );
});

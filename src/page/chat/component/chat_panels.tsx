import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { EmojiContainer } from '../../../component/emoji/emoji_container';
import { screenMetrics } from '../../../kit/screen_metrics';
import type { ChatLogic } from '../chat_logic';
import { pressEmojiDelete } from '../composer_operations';
import { useKeyboardHeightWatch } from './keyboard_height_watch';
import { PanelType } from './panel_type';
import { ToolPanel } from './tool_panel';
import styles from './chat_panels.module.css';

// The area under the composer: empty for the keyboard (a soft one lies over the page), else the emoji or
// the tool panel, as high as the keyboard last measured or a third of the screen. Escape closes what is
// open, as a tap on the timeline does, once no dialog or sheet took it.

export const ChatPanels = observer(function ChatPanels({ chat }: { chat: ChatLogic }) {
  const state = chat.state;
  useKeyboardHeightWatch(chat.panelController);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      if (!state.isEnterText && !state.isEmoji && !state.isTool) return;
      event.preventDefault();
      chat.dismissPanels();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [chat, state]);
  const shown = chat.panelController.shownPanel;
  if (shown === null) return null;
  const height = chat.panelController.panelHeight(screenMetrics.height);
  return (
    <div className={styles.container} data-testid="chat-panel" data-panel={shown}>
      {shown === PanelType.emoji ? (
        <div style={{ width: screenMetrics.width, height }} data-testid="emoji-panel">
          <EmojiContainer onDelete={() => pressEmojiDelete(state)} onSelect={(name) => chat.addEmoji(name)} />
        </div>
      ) : (
        <ToolPanel chat={chat} height={height} />
      )}
    </div>
  );
});

/*
 * Draws one conversation and ties its controller to the surroundings. ChatScreen creates and
 * registers the ChatLogic in `bind`, and ChatPage receives it as its only prop. While the page is
 * mounted, an effect lends the controller the dialog and picker it can ask for and reports the
 * app's return to the foreground. The observer components read the controller's state directly, so
 * a change there redraws the parts that read it, while user actions go back as calls on the same
 * object.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { ClassicLoading } from '../../component/loading/classic_loading';
import { svgAssetUrl } from '../../component/svg_asset';
import type { ChatArgs } from '../../listener/chat_args';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import { globalServices } from '../../services/global_services';
import { IM } from '../../util/im';
import { ChatLogic } from './chat_logic';
import { onChatOpened, onChatResumed } from './chat_opening';
import { showAnnouncementDialog } from './component/announcement_dialog';
import { bottomAreaOf } from './component/bottom_area';
import { endBubbleSelection } from './component/chat_page_hooks';
import { ChatAppBar } from './component/chat_app_bar';
import { ChatComposer } from './component/chat_composer';
import { ChatPanels } from './component/chat_panels';
import { HoldToTalkButton } from './component/hold_to_talk_button';
import { RecordingCountdown } from './component/recording_countdown';
import { VoiceToggle } from './component/voice_toggle';
import { showGroupMemberPicker } from './component/group_member_picker';
import { MultiSelectBar } from './component/multi_select_bar';
import { chatBodyTopOffset, DismissLayer, RecordingOverlay } from './component/recording_overlay';
import { TimelineList } from './component/timeline_list';
import { TimelineRow } from './component/timeline_row';
import { olderRowOf } from './component/timeline_row_rules';
import styles from './chat_page.module.css';

type ChatScreenArgs = ChatArgs & Readonly<Record<string, unknown>>;

/** The screen of one conversation; its controller is registered under the chat's tag. */
export class ChatScreen extends Screen<ChatScreenArgs> {
  /**
   * Filled by `bind`, which therefore has to run before `render`; the `!` tells the type checker
   * to rely on that.
   */
  private logic!: ChatLogic;

  override bind(): void {
    // The tag is derived from the arguments, so chats of different conversations can be registered
    // side by side, and a lookup has to build its tag with the same tagFor.
    this.logic = locator.put(new ChatLogic(this.args), { tag: ChatLogic.tagFor(this.args) });
  }

  constructor(args: ChatArgs) {
    super({ ...args });
  }

  render(): ReactNode {
    return <ChatPage logic={this.logic} />;
  }
}

const ChatPage = observer(function ChatPage({ logic }: { logic: ChatLogic }) {
  const state = logic.state;
  // Runs after mounting and again only if another controller is passed in; ordinary redraws
  // neither repeat the opening calls nor attach anything twice.
  useEffect(() => {
    onChatOpened(logic);
    // An announcement that arrived before this point is kept by the controller and shown on
    // attaching.
    logic.announcement.attach({ show: (text) => showAnnouncementDialog(text, () => void logic.readNewGroupAnnouncement()) });
    // `close` pops whatever is on top of the navigator, so it may be called only while the picker
    // is the topmost entry.
    logic.memberPicker.attach({ show: () => showGroupMemberPicker(logic), close: () => appNavigator.pop() });
    const onVisibility = (): void => {
      // The event fires on hiding as well, and only the return to view counts as resuming.
      if (document.visibilityState === 'visible') onChatResumed(logic);
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Undoes everything the effect set up. Without the two null attachments the controller could
    // still open dialogs for a page that is gone.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      logic.announcement.attach(null);
      logic.memberPicker.attach(null);
    };
  }, [logic]);
  // While isGetMessagePoint is set, the loading line is shown and the timeline gets `upwardOnly`.
  // Any of the three open inputs (text, emoji, tools) lays a layer over the timeline whose tap
  // closes them. Own messages enter from the right, others from the left, decided by comparing the
  // sender with the signed-in user.
  return (
    <div className={styles.page} data-testid="chat-page" onPointerDown={endBubbleSelection}>
      <div className={styles.background} style={{ backgroundImage: `url("${svgAssetUrl('background')}")` }} />
      <div className={styles.column}>
        <ChatAppBar chat={logic} />
        <div className={styles.timelineArea}>
          {state.isGetMessagePoint && (
            <div className={styles.loadingLine}>
              <ClassicLoading size={16} color="#000000" />
              <span>加载中...</span>
            </div>
          )}
          <TimelineList
            messages={state.messageList}
            handle={logic.timeline}
            renderRow={(message, index) => <TimelineRow chat={logic} message={message} older={olderRowOf(state.messageList, index)} />}
            onScrolled={(remaining) => logic.onTimelineScroll(remaining)}
            upwardOnly={state.isGetMessagePoint}
            insertOrigin={(message) => (message.senderId === globalServices().userId ? 'right' : 'left')}
          />
          {(state.isEnterText || state.isEmoji || state.isTool) && <DismissLayer topOffset={chatBodyTopOffset()} onDismiss={() => logic.dismissPanels()} />}
          <RecordingLayer logic={logic} />
        </div>
        <BottomArea logic={logic} />
        <ChatPanels chat={logic} />
      </div>
    </div>
  );
});

/** While the talk button is held: the veil, the cancel target, the bars and, in the last ten seconds, the countdown. */
const RecordingLayer = observer(function RecordingLayer({ logic }: { logic: ChatLogic }) {
  const state = logic.state;
  return (
    <>
      <RecordingOverlay isRecording={state.isRecording} isReadyCancel={state.isReadyCancel} />
      {state.isRecording && state.isShowRecordTime && <RecordingCountdown remainRecordTime={state.remainRecordTime} />}
    </>
  );
});

const BottomArea = observer(function BottomArea({ logic }: { logic: ChatLogic }) {
  const area = bottomAreaOf(logic.state);
  // bottomAreaOf picks exactly one area, so the composer is absent during multi-select or a
  // notice. A new kind needs its own case here, as there is no default to draw something for it.
  switch (area.kind) {
    case 'multiSelect':
      return <MultiSelectBar chat={logic} />;
    case 'notice':
      return (
        <div className={styles.notice} data-testid="chat-notice">
          {IM.text(area.text)}
        </div>
      );
    case 'input':
      return (
        <div className={styles.inputArea} data-testid="chat-input-area">
          <ChatComposer chat={logic} voiceToggle={<VoiceToggle chat={logic} />} holdToTalkButton={<HoldToTalkButton chat={logic} />} />
        </div>
      );
  }
});
